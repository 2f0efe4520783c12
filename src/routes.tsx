import { Navigator, type RouteBuilder } from './utils/Navigator';
import { TabNavigator } from './pages/TabNavigator';
import { lazyScreen } from './utils/lazyScreen';
import { DataSaveAgreement, ServiceAgreement } from './utils/AgreementPages';
import { setReminderTapHandler } from './utils/reminderTap';
import { EventDbProvider } from './db/EventDbProvider';
import { Utils } from './utils/Utils';
import { openStoredEvent } from './pages/event/openStoredEvent';

// Screens load when first opened, so that their code stays out of the first load.
const SimpleCropRoute = lazyScreen(() => import('./pages/friend/SimpleCropRoute'), 'SimpleCropRoute');
const BaseInfo = lazyScreen(() => import('./pages/friend/BaseInfo'), 'BaseInfo');
const UserRegist = lazyScreen(() => import('./pages/me/UserRegist'), 'UserRegist');
const UserLogin = lazyScreen(() => import('./pages/me/UserLogin'), 'UserLogin');
const MyPage = lazyScreen(() => import('./pages/me/MyPage'), 'MyPage');
const DataBakup = lazyScreen(() => import('./pages/me/DataBakup'), 'DataBakup');
const EditEvent = lazyScreen(() => import('./pages/event/EditEvent'), 'EditEvent');
const SelectContact = lazyScreen(() => import('./pages/event/SelectContact'), 'SelectContact');

/** The named routes, in table order; each screen's line is added when the screen exists. */
export const routes: Array<[string, RouteBuilder]> = [
  ['/', () => <TabNavigator />],
  ['baseInfo', (args) => <BaseInfo routeArgs={args} />],
  // Without arguments a new event of today; {"id"}, {"date"} or {"contactGuid"} as the form's props.
  ['/editEvent', (args) => <EditEvent routeArgs={args} />],
  ['selectContact', () => <SelectContact />],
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
  // A tapped reminder opens its event, when it is still stored.
  setReminderTapHandler((id) => {
    void openStoredEvent(id, {
      events: EventDbProvider.instance(),
      openForm: (eventId) => void Navigator.pushNamed('/editEvent', { id: eventId }),
      showToast: (text) => void Utils.showToast(text),
      log: console.log,
    });
  });
  // Test-only form screens for the end-to-end run; the condition is false in every other build.
  if (import.meta.env.VITE_VLX_E2E === '1') void import('../e2e/pages/formHooks');
}
