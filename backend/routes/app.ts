/*
 * Builds two routes that need no sign-in, answering the app version and the notice text from
 * `info`, each as a list of one row.
 */
import { list, type Route } from '../context';

export interface AppInfo {
  version: string;
  notice: string;
}

export function appRoutes(info: AppInfo): Route[] {
  return [
    {
      method: 'GET',
      path: 'VlxBase/getVersion',
      body: 'none',
      auth: false,
      handle: () => list([{ ID: 1, app_Version: info.version }]),
    },
    {
      method: 'GET',
      path: 'UserGroups/GetNotice',
      body: 'none',
      auth: false,
      handle: () => list([{ ID: 1, Notice_Content: info.notice }]),
    },
  ];
}
