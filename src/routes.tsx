import { Navigator, type RouteBuilder } from './utils/Navigator';
import { TabNavigator } from './pages/TabNavigator';
import { lazyScreen } from './utils/lazyScreen';
import { DataSaveAgreement, ServiceAgreement } from './utils/AgreementPages';

// Screens load when first opened, so that their code stays out of the first load.
const SimpleCropRoute = lazyScreen(() => import('./pages/friend/SimpleCropRoute'), 'SimpleCropRoute');
const BaseInfo = lazyScreen(() => import('./pages/friend/BaseInfo'), 'BaseInfo');
const UserRegist = lazyScreen(() => import('./pages/me/UserRegist'), 'UserRegist');
const UserLogin = lazyScreen(() => import('./pages/me/UserLogin'), 'UserLogin');
const MyPage = lazyScreen(() => import('./pages/me/MyPage'), 'MyPage');
const DataBakup = lazyScreen(() => import('./pages/me/DataBakup'), 'DataBakup');

/** The named routes, in table order; each screen's line is added when the screen exists. */
export const routes: Array<[string, RouteBuilder]> = [
  ['/', () => <TabNavigator />],
  ['baseInfo', (args) => <BaseInfo routeArgs={args} />],
  ['crop_page', (args) => <SimpleCropRoute args={args} />],
  ['serviceAgreement', () => <ServiceAgreement path="assets/data/serverAgreement.html" />],
  ['dataSaveAgreement', () => <DataSaveAgreement path="assets/data/dataServerAgreement.html" />],
  ['/userRegist', () => <UserRegist />],
  ['/login', () => <UserLogin />],
  // The me screen, opened by the home tab's person button.
  ['myPage', () => <MyPage />],
  ['dataBakup', () => <DataBakup />],
];

export function registerRoutes(): void {
  for (const [name, builder] of routes) Navigator.registerRoute(name, builder);
  // Test-only form screens for the end-to-end run; the condition is false in every other build.
  if (import.meta.env.VITE_VLX_E2E === '1') void import('../e2e/pages/formHooks');
}
