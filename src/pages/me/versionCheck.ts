import { Api } from '../../net/Api';
import { packageDownloadUrl, storePageUrl } from '../../net/siteConfig';
import { device } from '../../platform/device';
import { urlLauncher } from '../../platform/urlLauncher';
import { Loading } from '../../shell/Loading';
import { haveNewVersion } from './versions';
import { logger } from '../../log/logger';

const UP_TO_DATE = '当前已是最新版本';

/** The server's current version from a `getVersion` answer, or null when it names none. */
function serverVersion(answer: Record<string, unknown>): string | null {
  const rows = answer.rows;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  const version = (first as Record<string, unknown>).app_Version;
  return version === undefined || version === null ? '' : String(version);
}

/**
 * "版本更新": the store page on iOS; elsewhere the download when the server has a newer version, else the
 * note that this one is the newest. A failed check or launch shows nothing: the tap just has no effect.
 */
export async function checkForUpdate(installed: string | null): Promise<void> {
  try {
    if (device.platform() === 'ios') {
      const store = storePageUrl();
      if (!store || !(await urlLauncher.launch(store))) logger.warn(`Could not launch ${store}`);
      return;
    }
    const server = serverVersion(await Api.getVersion());
    if (server === null) return;
    if (haveNewVersion(server, installed)) await urlLauncher.launch(packageDownloadUrl());
    else void Loading.showInfo(UP_TO_DATE);
  } catch (error) {
    logger.warn('版本检查失败', error);
  }
}
