import { md5 } from 'js-md5';
import { device } from '../platform/device';
import { preferences } from '../platform/preferences';
import { logger } from '../log/logger';

const DEVICE_ID = 'identifierForVendor';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5(new TextEncoder().encode(text));
}

/** Reads the device identifier, records it under "identifierForVendor" and answers the stored value. */
export async function uniqueDeviceId(): Promise<string> {
  const id = await device.identifier();
  logger.debug(`${device.platform()} 设备标识：${id}`);
  await preferences.set(DEVICE_ID, id);
  const stored = (await preferences.get(DEVICE_ID)) ?? id;
  logger.debug(`identifierForVendor：${stored}`);
  return stored;
}

/** A new record GUID: MD5 of device id + four random digits + current milliseconds (32 lower-case hex). */
export async function newRecordGuid(): Promise<string> {
  let digits = '';
  for (let i = 0; i < 4; i++) digits += String(Math.floor(Math.random() * 10));
  const millis = String(Date.now());
  const id = (await preferences.get(DEVICE_ID)) ?? (await uniqueDeviceId());
  const text = `${id}${digits}${millis}`;
  // Never logged: a GUID made here may become the account's credential.
  return md5Hex(text);
}
