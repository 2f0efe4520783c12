import { Navigator, type RouteBuilder } from './utils/Navigator';
import { TabNavigator } from './pages/TabNavigator';

/** The named routes, in table order; each screen's line is added when the screen exists. */
export const routes: Array<[string, RouteBuilder]> = [
  ['/', () => <TabNavigator />],
];

export function registerRoutes(): void {
  for (const [name, builder] of routes) Navigator.registerRoute(name, builder);
}
