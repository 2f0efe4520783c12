import { recoverAllData, restoredRemindersScheduled } from '../../db/BackupRestore';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import { Api } from '../../net/Api';
import { DOWNLOAD_FILE_NAME } from '../../net/config';
import { files } from '../../platform/files';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { showToast } from '../../shell/toast';
import { Utils } from '../../user/Utils';
import { archiveAddressOf, backupDateOf, isGoodAnswer, restoreRowsOf } from './backupAnswers';
import { rescheduleRestoredReminders } from '../../reminders/restoredReminders';

export const BACKUP_TABLES_FAILED = '数据备份失败，请稍后重试！';
export const BACKUP_PICTURES_FAILED = '图片备份失败，请稍后重试！';
export const BACKUP_DONE = '备份成功！';
export const NO_BACKUP = '您还没有备份，请先备份！';
const BACKUP_DATE_UNREAD = '读取备份信息失败，请稍后重试';
const RESTORE_QUESTION = '恢复将覆盖本机的全部数据，确定恢复吗？';
export const RESTORE_FAILED = '数据恢复失败，本机数据未改变';
export const RESTORE_PICTURES_FAILED = '数据已恢复，图片恢复失败';
export const RESTORE_DONE = '数据恢复成功，请重启app';
const DELETE_QUESTION = '确定删除服务器上的备份吗？';
const DELETE_FAILED = '删除失败，请稍后重试';

/** What the actions show: the loading overlay with its messages, and a yes-or-no question. */
export interface BackupUi {
  progress(status: string): void;
  success(message: string): void;
  error(message: string): void;
  confirm(question: string): Promise<boolean>;
  log(message: string, ...details: unknown[]): void;
}

export type ActionOutcome = 'done' | 'failed' | 'refused' | 'cancelled' | 'busy';

// One flag for the whole app: a backup, restore or deletion never starts while another runs, also from a
// second copy of the screen opened while the first one's work goes on.
let running = false;

/** The four tables as the backup request's JSON texts, read one after the other. */
async function backupTables(): Promise<Record<string, string>> {
  const contacts = await ContactDbProvider.instance().getTotalListForBakup();
  const family = await FamilyDbProvider.instance().getAllList();
  const products = await ProductDbProvider.instance().getAllList();
  const events = await EventDbProvider.instance().getEventAllList();
  return {
    ContactsRealEntity: JSON.stringify(contacts),
    FamilyEntity: JSON.stringify(family),
    ContactsGoodsEntity: JSON.stringify(products),
    EventsEntity: JSON.stringify(events),
  };
}

/** Tells the watching screens that every table changed under them. */
function notifyWatchers(): void {
  ContactDbProvider.instance().notifyListeners();
  EventDbProvider.instance().notifyListeners();
  ProductDbProvider.instance().notifyListeners();
}

/**
 * The backup screen's work: its backup date and the three operations behind its buttons. Every operation
 * ends its overlay with a message; the date is read again at the end of a backup or a deletion.
 */
export class DataBakupActions {
  date = '';

  constructor(
    private readonly ui: BackupUi,
    private onDate: (date: string) => void = () => undefined,
  ) {}

  /** The screen that shows the dates read from now on. */
  attach(onDate: (date: string) => void): void {
    this.onDate = onDate;
  }

  /** The screen is gone: later dates are kept here but shown nowhere. */
  detach(): void {
    this.onDate = () => undefined;
  }

  static get isRunning(): boolean {
    return running;
  }

  /**
   * Reads the server's backup date; a failed reading keeps the date on show. With `tell` (the screen's first
   * reading) the failure is also shown: otherwise the screen would say there is no backup.
   */
  async getUserRecordDate(tell = false): Promise<void> {
    const answer = await Api.getUserRecordDate();
    const date = backupDateOf(answer);
    if (date === null) {
      this.ui.log('读取备份日期失败', answer.Message);
      if (tell) this.ui.error(BACKUP_DATE_UNREAD);
      return;
    }
    this.date = date;
    this.onDate(date);
  }

  private async exclusive(work: () => Promise<ActionOutcome>): Promise<ActionOutcome> {
    if (running) return 'busy';
    running = true;
    try {
      return await work();
    } finally {
      running = false;
    }
  }

  backup(): Promise<ActionOutcome> {
    return this.exclusive(async () => {
      try {
        return await this.sendBackup();
      } finally {
        await this.getUserRecordDate().catch((error) => this.ui.log('读取备份日期失败', error));
      }
    });
  }

  private async sendBackup(): Promise<ActionOutcome> {
    const { ui } = this;
    ui.progress('正在备份数据');
    let tables: Record<string, string>;
    try {
      tables = await backupTables();
    } catch (error) {
      ui.log('读取本机数据失败', error);
      ui.error(BACKUP_TABLES_FAILED);
      return 'failed';
    }
    if (!isGoodAnswer(await Api.userDataBackup(tables))) {
      ui.error(BACKUP_TABLES_FAILED);
      return 'failed';
    }

    ui.progress('正在压缩图片数据');
    try {
      const { path: archive, message } = await Utils.zip((await Utils.getUserItem('User_Phone')) ?? '');
      void showToast(message);
      if (archive === '') {
        // No picture folder: the tables alone are the backup.
        ui.success(BACKUP_DONE);
        return 'done';
      }
      const form = new FormData();
      form.append('file', new Blob([(await files.readFile(archive)) as BlobPart]), `backup_${await Utils.getUUid()}.zip`);
      ui.progress('正在上传图片数据');
      if (!isGoodAnswer(await Api.setFileBackup(form))) {
        ui.error(BACKUP_PICTURES_FAILED);
        return 'failed';
      }
    } catch (error) {
      ui.log('图片备份失败', error);
      ui.error(BACKUP_PICTURES_FAILED);
      return 'failed';
    }
    ui.success(BACKUP_DONE);
    return 'done';
  }

  restore(): Promise<ActionOutcome> {
    return this.exclusive(async () => {
      const { ui } = this;
      if (this.date === '') {
        ui.error(NO_BACKUP);
        return 'refused';
      }
      if (!(await ui.confirm(RESTORE_QUESTION))) return 'cancelled';
      ui.progress('正在恢复数据');
      const answer = await Api.getDataRecovery();
      const rows = restoreRowsOf(answer);
      if (!rows) {
        ui.log('恢复数据应答无效', answer.Message);
        ui.error(RESTORE_FAILED);
        return 'failed';
      }
      try {
        await recoverAllData(rows);
      } catch (error) {
        ui.log('恢复数据失败', error);
        ui.error(RESTORE_FAILED);
        return 'failed';
      }
      // From here on the tables hold the backup: no open screen may go on editing a row read before.
      notifyWatchers();
      try {
        await rescheduleRestoredReminders(new NotificationsManage(), rows.EventsRows as Record<string, unknown>[], ui.log);
        await restoredRemindersScheduled();
      } catch (error) {
        ui.log('重新安排提醒失败', error);
      }
      const pictures = await this.restorePictures();
      if (pictures === 'unpacked') notifyWatchers();
      if (pictures === 'failed') {
        ui.error(RESTORE_PICTURES_FAILED);
        return 'failed';
      }
      ui.success(RESTORE_DONE);
      return 'done';
    });
  }

  /** Downloads the backed-up picture archive, when there is one, and unpacks it into the save folder. */
  private async restorePictures(): Promise<'none' | 'unpacked' | 'failed'> {
    const lookup = await Api.getAppFileBackup();
    if (!isGoodAnswer(lookup)) {
      this.ui.log('查询图片备份失败', lookup.Message);
      return 'failed';
    }
    const address = archiveAddressOf(lookup);
    if (address === '') return 'none';
    try {
      // An archive left from an earlier restore must never be unpacked in place of this one.
      const path = `${await files.dataDir()}/${DOWNLOAD_FILE_NAME}`;
      if ((await files.stat(path))?.type === 'file') await files.deleteFile(path);
      const download = await Api.getFileBackup(address);
      if (download.success !== true) return 'failed';
      const result = await Utils.unZip(path);
      if (result !== '解压成功') {
        this.ui.log('解压图片备份失败', result);
        return 'failed';
      }
      return 'unpacked';
    } catch (error) {
      this.ui.log('恢复图片失败', error);
      return 'failed';
    }
  }

  deleteBackup(): Promise<ActionOutcome> {
    return this.exclusive(async () => {
      const { ui } = this;
      if (this.date === '') {
        ui.error(NO_BACKUP);
        return 'refused';
      }
      if (!(await ui.confirm(DELETE_QUESTION))) return 'cancelled';
      try {
        const answer = await Api.deleteUserData({ User_GUID: (await Utils.getUserItem('User_GUID')) ?? '' });
        const message = answer.Message === undefined || answer.Message === null ? '' : String(answer.Message);
        // The backup may still be on the server unless the server says it is gone.
        if (answer.Success !== true) {
          ui.error(message || DELETE_FAILED);
          return 'failed';
        }
        ui.success(message || '删除成功');
        return 'done';
      } finally {
        await this.getUserRecordDate().catch((error) => this.ui.log('读取备份日期失败', error));
      }
    });
  }
}
