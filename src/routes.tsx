import { Navigator, type RouteBuilder } from './utils/Navigator';
import { TabNavigator } from './pages/TabNavigator';
import { SimpleCropRoute } from './pages/friend/SimpleCropRoute';
import { BaseInfo } from './pages/friend/BaseInfo';
import { DataSaveAgreement, ServiceAgreement } from './utils/AgreementPages';

/** The named routes, in table order; each screen's line is added when the screen exists. */
export const routes: Array<[string, RouteBuilder]> = [
  ['/', () => <TabNavigator />],
  ['baseInfo', (args) => <BaseInfo routeArgs={args} />],
  ['crop_page', (args) => <SimpleCropRoute args={args} />],
  ['serviceAgreement', () => <ServiceAgreement path="assets/data/serverAgreement.html" />],
  ['dataSaveAgreement', () => <DataSaveAgreement path="assets/data/dataServerAgreement.html" />],
];

export function registerRoutes(): void {
  for (const [name, builder] of routes) Navigator.registerRoute(name, builder);
  // Test-only form screens for the end-to-end run; the condition is false in every other build.
  if (import.meta.env.VITE_VLX_E2E === '1') void import('../e2e/pages/formHooks');
}
