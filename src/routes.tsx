import type { CropPageArgs } from './components/crop/cropPageArgs';
import type { Contact } from './model/Contact';
import type { EditEventArgs } from './pages/event/EditEvent';
import type { BaseInfoArgs } from './pages/friend/BaseInfo';
import { Navigator, type RouteTable } from './shell/Navigator';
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

const AboutMe = lazyScreen(() => import('./pages/me/AboutMe'), 'AboutMe');
const PandingNotification = lazyScreen(() => import('./pages/me/PandingNotification'), 'PandingNotification');
const SelectGroupContact = lazyScreen(() => import('./pages/group/SelectGroupContact'), 'SelectGroupContact');

/** The contact whose records a list shows: its link key and, to title the screen, the contact. */
type ContactRecordsArgs = { contactGuid: string; contact?: Contact };
/** A product list or form: the owner's link key and 1 in `mode` for the user's products in the cloud. */
type ProductsArgs = { contactGuid: string; mode?: number | string; contact?: Contact };

declare module './shell/Navigator' {
  /** Each named route's arguments and, where its opener reads it, what the screen closes with. */
  interface Routes {
    '/': Route;
    baseInfo: Route<BaseInfoArgs | undefined, boolean>;
    '/login': Route;
    '/editEvent': Route<EditEventArgs | undefined, boolean>;
    '/userRegist': Route;
    crop_page: Route<CropPageArgs, string>;
    aboutMe: Route;
    dataBakup: Route;
    // The event form passes the event's id, which the picker does not need; it closes with [true, contact].
    selectContact: Route<{ id?: number | null } | undefined>;
    selectGroupContact: Route;
    pandingNotification: Route;
    serviceAgreement: Route;
    dataSaveAgreement: Route;
    familyList: Route<ContactRecordsArgs>;
    editFamily: Route<{ contactGuid?: string; id?: number | string } | undefined>;
    contactRecordList: Route<ContactRecordsArgs>;
    productList: Route<ProductsArgs>;
    editProduct: Route<{ contactGuid: string; id?: number | string; mode?: number | string }>;
    myPage: Route;
  }
}

/** A number argument as the screens take it, as text. */
const asText = (value: number | string | undefined) => (value === undefined ? undefined : String(value));

/**
 * The named routes: first the app's fixed entry points, then the contact's record screens and the me screen,
 * which other screens push by name with their arguments.
 */
export const routes: RouteTable = {
  '/': () => <TabNavigator />,
  baseInfo: (args) => <BaseInfo routeArgs={args} />,
  '/login': () => <UserLogin />,
  '/editEvent': (args) => <EditEvent routeArgs={args} />,
  '/userRegist': () => <UserRegist />,
  crop_page: (args) => <SimpleCropRoute args={args} />,
  aboutMe: () => <AboutMe />,
  dataBakup: () => <DataBakup />,
  selectContact: () => <SelectContact />,
  // Opened by name without the group and its members; the members screen pushes it with both.
  selectGroupContact: () => <SelectGroupContact />,
  pandingNotification: () => <PandingNotification />,
  serviceAgreement: () => <ServiceAgreement path="assets/data/serverAgreement.html" />,
  dataSaveAgreement: () => <DataSaveAgreement path="assets/data/dataServerAgreement.html" />,
  familyList: (args) => <FamilyList contactGuid={args.contactGuid} contact={args.contact} />,
  editFamily: (args) => <EditFamily contactGuid={args?.contactGuid ?? ''} id={asText(args?.id)} />,
  contactRecordList: (args) => <ContactRecordList contactGuid={args.contactGuid} contact={args.contact} />,
  productList: (args) => <ProductList contactGuid={args.contactGuid} mode={asText(args.mode) ?? ''} contact={args.contact} />,
  editProduct: (args) => <EditProduct contactGuid={args.contactGuid} id={asText(args.id)} mode={asText(args.mode) ?? ''} />,
  // The me screen, opened by the home tab's person button.
  myPage: () => <MyPage />,
};

export function registerRoutes(): void {
  Navigator.registerRoutes(routes);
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
