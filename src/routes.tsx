import type { Contact } from './model/Contact';
import { Navigator, type RouteBuilder } from './shell/Navigator';
import { TabNavigator } from './pages/TabNavigator';
import { lazyScreen } from './shell/lazyScreen';
import { setReminderTapHandler } from './reminders/reminderTap';
import { EventDbProvider } from './db/EventDbProvider';
import { showToast } from './shell/toast';
import { openStoredEvent } from './pages/event/openStoredEvent';
import { logger } from './log/logger';

// Screens load when first opened, so that their code stays out of the first load.
const ServiceAgreement = lazyScreen(() => import('./pages/shared/AgreementPages'), 'ServiceAgreement');
const DataSaveAgreement = lazyScreen(() => import('./pages/shared/AgreementPages'), 'DataSaveAgreement');
const SimpleCropRoute = lazyScreen(() => import('./pages/friend/SimpleCropRoute'), 'SimpleCropRoute');
const BaseInfo = lazyScreen(() => import('./pages/friend/BaseInfo'), 'BaseInfo');
const UserRegist = lazyScreen(() => import('./pages/me/UserRegist'), 'UserRegist');
const UserLogin = lazyScreen(() => import('./pages/me/UserLogin'), 'UserLogin');
const MyPage = lazyScreen(() => import('./pages/me/MyPage'), 'MyPage');
const DataBakup = lazyScreen(() => import('./pages/me/DataBakup'), 'DataBakup');
const EditEvent = lazyScreen(() => import('./pages/event/EditEvent'), 'EditEvent');
const SelectContact = lazyScreen(() => import('./pages/event/SelectContact'), 'SelectContact');
const FamilyList = lazyScreen(() => import('./pages/friend/FamilyList'), 'FamilyList');
const EditFamily = lazyScreen(() => import('./pages/friend/EditFamily'), 'EditFamily');
const ContactRecordList = lazyScreen(() => import('./pages/friend/ContactRecordList'), 'ContactRecordList');
const ProductList = lazyScreen(() => import('./pages/friend/ProductList'), 'ProductList');
const EditProduct = lazyScreen(() => import('./pages/friend/EditProduct'), 'EditProduct');

/** A text argument of a route's map, "" when absent. */
const textArg = (args: Record<string, unknown> | undefined, key: string) => {
  const value = args?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};
const optionalArg = (args: Record<string, unknown> | undefined, key: string) =>
  args?.[key] === undefined ? undefined : textArg(args, key);
const AboutMe = lazyScreen(() => import('./pages/me/AboutMe'), 'AboutMe');
const PandingNotification = lazyScreen(() => import('./pages/me/PandingNotification'), 'PandingNotification');
const SelectGroupContact = lazyScreen(() => import('./pages/group/SelectGroupContact'), 'SelectGroupContact');

/**
 * The named routes: first the app's fixed entry points, then the contact's record screens and the me screen,
 * which other screens push by name with their arguments.
 */
export const routes: Array<[string, RouteBuilder]> = [
  ['/', () => <TabNavigator />],
  // {"id": row ID} opens that contact; without it a new contact.
  ['baseInfo', (args) => <BaseInfo routeArgs={args} />],
  ['/login', () => <UserLogin />],
  // Without arguments a new event of today; {"id"}, {"date"} or {"contactGuid"} as the form's props.
  ['/editEvent', (args) => <EditEvent routeArgs={args} />],
  ['/userRegist', () => <UserRegist />],
  ['crop_page', (args) => <SimpleCropRoute args={args} />],
  ['aboutMe', () => <AboutMe />],
  ['dataBakup', () => <DataBakup />],
  // The event form passes {"id"}, which the picker does not need.
  ['selectContact', () => <SelectContact />],
  // Opened by name without the group and its members; the members screen pushes it with both.
  ['selectGroupContact', () => <SelectGroupContact />],
  ['pandingNotification', () => <PandingNotification />],
  ['serviceAgreement', () => <ServiceAgreement path="assets/data/serverAgreement.html" />],
  ['dataSaveAgreement', () => <DataSaveAgreement path="assets/data/dataServerAgreement.html" />],
  // The contact's records; the map names the contact's link key and, for the lists, the contact.
  ['familyList', (args) => <FamilyList contactGuid={textArg(args, 'contactGuid')} contact={args?.['contact'] as Contact} />],
  ['editFamily', (args) => <EditFamily contactGuid={textArg(args, 'contactGuid')} id={optionalArg(args, 'id')} />],
  ['contactRecordList', (args) => <ContactRecordList contactGuid={textArg(args, 'contactGuid')} contact={args?.['contact'] as Contact} />],
  [
    'productList',
    (args) => (
      <ProductList
        contactGuid={textArg(args, 'contactGuid')}
        mode={textArg(args, 'mode')}
        contact={args?.['contact'] as Contact | undefined}
      />
    ),
  ],
  [
    'editProduct',
    (args) => <EditProduct contactGuid={textArg(args, 'contactGuid')} id={optionalArg(args, 'id')} mode={textArg(args, 'mode')} />,
  ],
  // The me screen, opened by the home tab's person button.
  ['myPage', () => <MyPage />],
];

export function registerRoutes(): void {
  for (const [name, builder] of routes) Navigator.registerRoute(name, builder);
  // A tapped reminder opens its event, when it is still stored.
  setReminderTapHandler((id) => {
    void openStoredEvent(id, {
      events: EventDbProvider.instance(),
      openForm: (eventId) => void Navigator.pushNamed('/editEvent', { id: eventId }),
      showToast: (text) => void showToast(text),
      log: logger.warn,
    });
  });
}
