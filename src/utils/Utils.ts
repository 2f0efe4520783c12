import { md5 } from 'js-md5';
import { device } from '../platform/device';
import { preferences } from '../platform/preferences';
import { Navigator } from './Navigator';

const USER_INFO = 'userInfo';
const DEVICE_ID = 'identifierForVendor';
const TOAST_STYLE_ID = 'vlx-toast-style';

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

function ensureToastStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(TOAST_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = TOAST_STYLE_ID;
  style.textContent =
    '.vlx-toast{--background:rgba(0,0,0,.87);--color:#fff;--border-radius:25px;--box-shadow:none;--width:auto;--max-width:80%;}' +
    '.vlx-toast::part(container){padding:12px 24px;}' +
    '.vlx-toast::part(message){text-align:center;}';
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

  private static async showAccountPrompt(): Promise<void> {
    const { alertController } = await import('@ionic/core/components');
    const { defineOverlayElements } = await import('./ionOverlays');
    defineOverlayElements();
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
    ensureToastStyle();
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
    const digest = Utils.generate_MD5(text);
    console.log(`GUID 原文：${text}`);
    console.log(`GUID：${digest}`);
    return digest;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generate_MD5(text: string): string {
    return md5(new TextEncoder().encode(text));
  }
}
