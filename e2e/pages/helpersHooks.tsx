// Test-only: the shared helpers and device ports, reachable from the end-to-end build (e2e/main.tsx).
import { camera } from '../../src/platform/camera';
import { device } from '../../src/platform/device';
import { files } from '../../src/platform/files';
import { notifications } from '../../src/platform/notifications';
import { preferences } from '../../src/platform/preferences';
import { timeZone } from '../../src/platform/timeZone';
import { wechat } from '../../src/platform/wechat';
import { DataSaveInfo } from '../../src/pages/shared/AgreementPages';
import { AppPage } from '../../src/components/AppPage';
import { Navigator } from '../../src/shell/Navigator';
import { NotificationsManage, reminderPayload } from '../../src/reminders/NotificationsManage';
import { Utils } from '../../src/user/Utils';
import { ViewUtils } from '../../src/components/ViewUtils';
import { showToast } from '../../src/shell/toast';
import { WebViewPage } from '../../src/pages/shared/WebViewPage';

/**
 * Gathers the app's shared helpers and device ports into one typed object and puts it on window,
 * so that a test can call them from inside the page. The typeof members are the imported values
 * themselves, so a test works on the same objects as the app. The push functions build their
 * screens here because a test can hand the page plain values but no React elements. Importing the
 * module is enough: its last statement fills window.vlxHelpers, which has to happen before a test
 * reads it.
 */
interface HelperHooks {
  Utils: typeof Utils;
  ViewUtils: typeof ViewUtils;
  showToast: typeof showToast;
  files: typeof files;
  device: typeof device;
  camera: typeof camera;
  wechat: typeof wechat;
  timeZone: typeof timeZone;
  notifications: typeof notifications;
  preferences: typeof preferences;
  NotificationsManage: typeof NotificationsManage;
  reminderPayload: typeof reminderPayload;
  Navigator: typeof Navigator;
  pushServiceAgreement(): void;
  pushDataSaveInfo(): void;
  pushWebPage(url: string, isAsset: boolean): void;
  pushPictures(avatar: string, picture: string): void;
}

declare global {
  interface Window {
    vlxHelpers: HelperHooks;
  }
}

const hooks: HelperHooks = {
  Utils,
  ViewUtils,
  showToast,
  files,
  device,
  camera,
  wechat,
  timeZone,
  notifications,
  preferences,
  NotificationsManage,
  reminderPayload,
  Navigator,
  // The void drops whatever Navigator returns, so a caller in the page gets undefined and does not
  // wait for the screen to close.
  pushServiceAgreement: () => void Navigator.pushNamed('serviceAgreement'),
  pushDataSaveInfo: () => void Navigator.push(<DataSaveInfo />),
  pushWebPage: (url, isAsset) =>
    void Navigator.push(
      <AppPage title="网页" noScroll>
        <WebViewPage url={url} isAsset={isAsset} />
      </AppPage>,
    ),
  // The third picture passes the text 'null', not the value null, at the same 80 by 120 as the
  // real one.
  pushPictures: (avatar, picture) =>
    void Navigator.push(
      <AppPage title="图片">
        <div className="test-avatar">{ViewUtils.getAvatar(avatar, { height: 60, width: 60 })}</div>
        <div className="test-picture">{ViewUtils.getImage(picture, 80, 120)}</div>
        <div className="test-null">{ViewUtils.getImage('null', 80, 120)}</div>
      </AppPage>,
    ),
};
window.vlxHelpers = hooks;
