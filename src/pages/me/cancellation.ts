import { clearAllTables } from '../../db/clearAllData';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Api, type ApiResponse } from '../../net/Api';
import { DOWNLOAD_FILE_NAME } from '../../net/config';
import { files } from '../../platform/files';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { deletePhoneFiles } from '../../user/userFiles';
import { Utils } from '../../user/Utils';
import { logger } from '../../log/logger';

const CANCELLED = '注销成功';
const CANCELLED_LOCAL_DATA_KEPT = '账号已注销，本地数据清除失败';
const REFUSED_FALLBACK = '注销失败，请稍后重试';

/** The steps that clear the phone once the server has deleted the account. */
export interface PhoneClearing {
  cancelReminders(): Promise<void>;
  clearTables(): Promise<void>;
  removeUser(): Promise<void>;
  deleteArchives(): Promise<void>;
}

/**
 * Clears the phone in a fixed order and answers whether all local data went. The cached user goes even when
 * the clearing failed: the account no longer exists, so the phone must not stay signed in to it.
 */
export async function clearPhone(steps: PhoneClearing): Promise<boolean> {
  let complete = true;
  const attempt = async (label: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      complete = false;
      logger.warn(`${label}失败`, error);
    }
  };
  await attempt('取消提醒', steps.cancelReminders);
  await attempt('清除本地数据', steps.clearTables);
  await attempt('删除登记信息', steps.removeUser);
  await attempt('删除图片和备份压缩包', steps.deleteArchives);
  return complete;
}

/** The user's files in the data folder: the download "backup.zip", then the phone's own pictures. */
async function deleteUserFiles(phone: string): Promise<void> {
  const download = `${await files.dataDir()}/${DOWNLOAD_FILE_NAME}`;
  if ((await files.stat(download))?.type === 'file') await files.deleteFile(download);
  await deletePhoneFiles(phone);
}

export function phoneClearing(phone: string): PhoneClearing {
  return {
    cancelReminders: () => new NotificationsManage().cancelAllNotifications(),
    clearTables: clearAllTables,
    removeUser: () => VlxUserDbProvider.instance().removeCacheInfo(),
    deleteArchives: () => deleteUserFiles(phone),
  };
}

function refusalText(answer: ApiResponse): string {
  const message = answer.Message;
  return typeof message === 'string' && message !== '' ? message : REFUSED_FALLBACK;
}

/**
 * Asks the server to delete the account with the password's digest. On its yes the phone is cleared and the
 * root screen shown afresh (true); on a refusal its message shows and nothing local changes (false).
 */
export async function cancelAccount(password: string): Promise<boolean> {
  void Loading.show();
  const phone = (await Utils.getUserItem('User_Phone')) ?? '';
  const answer = await Api.userLogout({ pwd: Utils.generate_MD5(password) });
  if (answer.Success !== true) {
    void Loading.showError(refusalText(answer));
    return false;
  }
  const complete = await clearPhone(phoneClearing(phone));
  if (complete) void Loading.showSuccess(CANCELLED);
  else void Loading.showError(CANCELLED_LOCAL_DATA_KEPT);
  Navigator.resetTo('/');
  return true;
}
