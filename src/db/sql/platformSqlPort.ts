import { Capacitor } from '@capacitor/core';
import type { SqlPort } from './SqlPort';
import type { DatabaseStoppedError } from './openErrors';

/** The app's one database: sqlite-wasm in the browser, the native plugin on the phone. */
export async function openPlatformSqlPort(options: { onStopped?: (error: DatabaseStoppedError) => void } = {}): Promise<SqlPort> {
  if (Capacitor.getPlatform() === 'web') {
    const { openBrowserSqlPort } = await import('./browserSqlPort');
    return openBrowserSqlPort('/vlx.db', { onStopped: options.onStopped });
  }
  const { openCapacitorSqlPort } = await import('./capacitorSqlPort');
  return openCapacitorSqlPort('vlx');
}
