import { Capacitor } from '@capacitor/core';
import type { SqlPort } from './SqlPort';

/** The app's one database: sqlite-wasm in the browser, the native plugin on the phone. */
export async function openPlatformSqlPort(): Promise<SqlPort> {
  if (Capacitor.getPlatform() === 'web') {
    const { openBrowserSqlPort } = await import('./browserSqlPort');
    return openBrowserSqlPort('/vlx.db');
  }
  const { openCapacitorSqlPort } = await import('./capacitorSqlPort');
  return openCapacitorSqlPort('vlx');
}
