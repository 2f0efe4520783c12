import { md5 } from 'js-md5';
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { preferences } from '../platform/preferences';
import type { ScreenContext } from './Application';
import { unzipInto, zipFolder } from './archive';
import { Navigator } from './Navigator';
import { showDatePicker, showTimePicker } from './pickers';
import { assertSafeFileName, isSafeFileName } from './safeName';
import { Avatar, EmptyContainer, PictureView, SaveTips } from './UtilsViews';

const USER_INFO = 'userInfo';
const DEVICE_ID = 'identifierForVendor';
const OVERLAY_STYLE_ID = 'vlx-helper-overlays';

/**
 * The cached user record, or null when there is none. An empty or broken "userInfo" text counts as no user:
 * a damaged preference must not make every screen that asks for the user fail.
 */
export async function readUserRecord(): Promise<Record<string, unknown> | null> {
  const text = await preferences.get(USER_INFO);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through: unreadable record
  }
  console.log('userInfo 无法解析，按未登记处理');
  return null;
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first non-empty text among the record's keys. */
function firstText(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = asText(record[key]);
    if (value) return value;
  }
  return '';
}

/** Truncates (never rounds) to two decimals; a whole quotient keeps one ".0". */
function sizeNumber(value: number, whole: boolean): string {
  if (whole && Number.isInteger(value)) return String(value);
  const text = Number.isInteger(value) ? `${value}.0` : String(value);
  const dot = text.indexOf('.');
  return dot < 0 || text.includes('e') ? text : text.slice(0, dot + 3);
}

function ensureOverlayStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(OVERLAY_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = OVERLAY_STYLE_ID;
  style.textContent =
    '.vlx-toast{--background:rgba(0,0,0,.87);--color:#fff;--border-radius:25px;--box-shadow:none;--width:auto;--max-width:80%;}' +
    '.vlx-toast::part(container){padding:12px 24px;}' +
    '.vlx-toast::part(message){text-align:center;}' +
    '.vlx-accent-button{color:#7D00D4 !important;}';
  document.head.appendChild(style);
}

/** Static helpers shared by every screen; never instantiated. */
export class Utils {
  static readonly titleFontSize = 16.0;
  /** The accent colour 0x7D00D4 at alpha 6 of 255. */
  static readonly listBgColor = 'rgba(125, 0, 212, 0.0235)';

  private constructor() {}

  /** "" when no user is cached, null when the record lacks the key, otherwise the value as text. */
  static async getUserItem(key: string): Promise<string | null> {
    const record = await readUserRecord();
    if (!record) return '';
    return asText(record[key]);
  }

  /** True when a user is cached; otherwise shows the account prompt and answers false at once. */
  static async checkLogin(): Promise<boolean> {
    if (await readUserRecord()) return true;
    void Utils.showAccountPrompt();
    console.log('用户未登记');
    return false;
  }

  /** The account prompt "登记个人信息" ("去登记" opens the sign-up, "取消" closes it). */
  static async showAccountPrompt(): Promise<void> {
    const { alertController } = await import('@ionic/core/components');
    const { defineOverlayElements } = await import('./ionOverlays');
    defineOverlayElements();
    ensureOverlayStyle();
    const alert = await alertController.create({
      header: '登记个人信息',
      message: '为了向您提供更多优质的服务，请先登记个人信息',
      mode: 'ios',
      buttons: [
        {
          text: '去登记',
          cssClass: 'vlx-accent-button',
          handler: () => {
            void alert.dismiss().then(() => Navigator.pushNamed('/userRegist'));
            return false;
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** A 2-second toast at the bottom of the current screen. */
  static async showToast(text: string): Promise<void> {
    const { toastController } = await import('@ionic/core/components');
    const { defineOverlayElements } = await import('./ionOverlays');
    defineOverlayElements();
    ensureOverlayStyle();
    const toast = await toastController.create({
      message: text,
      duration: 2000,
      position: 'bottom',
      cssClass: 'vlx-toast',
    });
    await toast.present();
  }

  /** Reads the device identifier, records it under "identifierForVendor" and answers the stored value. */
  static async getUniqueId(): Promise<string> {
    const id = await device.identifier();
    console.log(`${device.platform()} 设备标识：${id}`);
    await preferences.set(DEVICE_ID, id);
    const stored = (await preferences.get(DEVICE_ID)) ?? id;
    console.log(`identifierForVendor：${stored}`);
    return stored;
  }

  /** A new record GUID: MD5 of device id + four random digits + current milliseconds (32 lower-case hex). */
  static async getUUid(): Promise<string> {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += String(Math.floor(Math.random() * 10));
    const millis = String(Date.now());
    const id = (await preferences.get(DEVICE_ID)) ?? (await Utils.getUniqueId());
    const text = `${id}${digits}${millis}`;
    // Never logged: a GUID made here may become the account's credential.
    return Utils.generate_MD5(text);
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generate_MD5(text: string): string {
    return md5(new TextEncoder().encode(text));
  }

  /** The calendar date picker (1900-01-01 to 2100-01-01); "yyyy-MM-dd", or "" when dismissed. */
  static showPickerDate(_context: ScreenContext | null, initial?: Date | string | null): Promise<string> {
    return showDatePicker(initial);
  }

  /** The hour-and-minute sheet; "HH:mm", or "" unless confirmed. */
  static showPickerTime(_context: ScreenContext | null, initial?: Date | string | null): Promise<string> {
    return showTimePicker(initial);
  }

  /** The note under forms of local data. */
  static getSaveTips({ tips }: { tips?: string | null } = {}): ReactElement {
    return createElement(SaveTips, { tips });
  }

  static getEmptyContainer(text: string, { textCorlor = 'rgba(0, 0, 0, 0.87)' }: { textCorlor?: string } = {}): ReactElement {
    return createElement(EmptyContainer, { text, textColor: textCorlor });
  }

  static cardBoxDecorationStyle(): CSSProperties {
    return { background: '#FFFFFF', borderRadius: 10 };
  }

  /** Rounded only at the top-right and bottom-left corners. */
  static cardBoxDecorationStyleOnly(): CSSProperties {
    return { background: '#E7ECFF', borderRadius: '0 10px 0 10px' };
  }

  // ---- Files, images and archives -------------------------------------------------------------

  /**
   * The signed-in user's picture folder, ending in "/": the data folder and the user's phone; the data
   * folder itself with no user. A phone that is not a plain folder name is refused rather than turned into
   * a path that leads elsewhere.
   */
  static async getSavaPath(): Promise<string> {
    const root = await files.dataDir();
    const record = await readUserRecord();
    const phone = record ? firstText(record, 'userPhone', 'User_Phone') : '';
    if (!phone) return `${root}/`;
    assertSafeFileName(phone, '手机号');
    return `${root}/${phone}/`;
  }

  /** The profile's own avatar, directly in the data folder; "" when the record names none (or a bad name). */
  static async getUserAvatarPath(): Promise<string> {
    const record = await readUserRecord();
    const name = record ? firstText(record, 'userAvatar', 'User_Avatar') : '';
    if (!name || !isSafeFileName(name)) return '';
    return `${await files.dataDir()}/${name}`;
  }

  /**
   * Writes a picture into the save folder (or the data folder itself with `onlyLocal`), first removing the
   * file `oldImg` of that folder when it exists. Answers the written file's full path.
   */
  static async createFileFromString(
    fileName: string,
    bytes: Uint8Array | ArrayBuffer,
    { oldImg = '', onlyLocal = false }: { oldImg?: string; onlyLocal?: boolean } = {},
  ): Promise<string> {
    assertSafeFileName(fileName, '图片文件名');
    const folder = onlyLocal ? `${await files.dataDir()}/` : await Utils.getSavaPath();
    if (oldImg) {
      if (!isSafeFileName(oldImg)) {
        console.log(`旧图片名无效，未删除：${oldImg}`);
      } else if ((await files.stat(folder + oldImg))?.type === 'file') {
        await files.deleteFile(folder + oldImg);
        console.log(`删除文件${folder + oldImg}`);
      }
    }
    try {
      await files.mkdir(folder);
    } catch (error) {
      // The write below still runs and reports its own failure.
      console.log('创建目录失败', error);
    }
    const path = folder + fileName;
    await files.writeFile(path, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    console.log(`图片已保存到本地${path}`);
    return path;
  }

  /** Zips the data folder's sub-folder `name` into "<name>.zip" beside it; "" when there is nothing to zip. */
  static async zip(name: string): Promise<string> {
    if (!name) {
      void Utils.showToast('待压缩文件名称不能为空！');
      return '';
    }
    const root = await files.dataDir();
    const folder = `${root}/${name}`;
    if (!isSafeFileName(name) || (await files.stat(folder))?.type !== 'directory') {
      void Utils.showToast('待压缩文件不存在！');
      return '';
    }
    const archive = await zipFolder(files, folder);
    const path = `${folder}.zip`;
    await files.writeFile(path, archive);
    void Utils.showToast('压缩成功');
    console.log(root);
    return path;
  }

  /**
   * Unpacks an archive into the current user's save folder. Entries that would land outside it are skipped;
   * an archive that would unpack to an unreasonable size is refused.
   */
  static async unZip(path: string): Promise<string> {
    if (!path) return '压缩包文件名称不能为空！';
    const info = await files.stat(path).catch(() => null);
    if (info?.type !== 'file') return '压缩包文件不存在！';
    const archive = await files.readFile(path);
    const { skipped } = await unzipInto(files, archive, await Utils.getSavaPath());
    if (skipped.length) console.log('跳过压缩包中指向保存目录之外的条目', skipped);
    return '解压成功';
  }

  /** A circular avatar of the file at `path`, or the default avatar. */
  static getAvatar(path: string | null | undefined, { height = 50.0, width = 50.0 }: { height?: number; width?: number } = {}): ReactElement {
    return createElement(Avatar, { path, height, width });
  }

  /** A network picture, a file or the default asset on a grey box, with rounded corners. */
  static getImage(
    src: string | null | undefined,
    height: number,
    width: number,
    { borderRadiusValue = 4.0, defaultImg = 'noImg.jpeg' }: { borderRadiusValue?: number; defaultImg?: string } = {},
  ): ReactElement {
    return createElement(PictureView, { src, height, width, borderRadiusValue, defaultImg });
  }

  /** A size text for diagnostics, such as "1.43  MB". */
  static getPrintSize(size: number): string {
    if (size < 102.4) return `${sizeNumber(size, true)}  B`;
    if (size < 104857.6) return `${sizeNumber(size / 1024, false)}  KB`;
    if (size < 107374182.4) return `${sizeNumber(size / 1048576, false)}  MB`;
    return `${sizeNumber(size / 1073741824, false)}  GB`;
  }
}

// Hooks for the end-to-end run only; the condition is false in every other build, which drops the import.
if (import.meta.env.VITE_VLX_E2E === '1') void import('../../e2e/pages/helpersHooks');
