/*
 * Offers the backend's operations as promises on top of the callback interface of HttpUtil. An
 * operation goes through `get`, `postJson` or `postForm`, or calls `HttpUtil.download` itself, and
 * `completion` turns the callbacks into a promise. The same `done` is passed as failure and as
 * result callback, so a transport failure arrives as a resolved answer: callers have to look at
 * the answer, since a `catch` will not see it. No state is kept between calls.
 */
import { HttpUtil, MULTIPART, type ApiResponse, type ResultCallback } from './HttpUtil';

export type { ApiResponse } from './HttpUtil';
export { isRequestFailure, REQUEST_FAILED_MESSAGE } from './HttpUtil';
/**
 * Values are turned into text differently by the two senders. In a query string null and undefined
 * become empty text and an array is joined with commas; in a JSON body null and arrays keep their
 * form, and a key whose value is undefined is dropped.
 */
export type RequestMap = Record<string, unknown>;

/** A fresh completion per call; whichever callback fires first settles it, once. */
function completion(start: (done: ResultCallback) => unknown): Promise<ApiResponse> {
  // What `start` returns is ignored: `HttpUtil.post` and `HttpUtil.download` return before their
  // request has ended, so only the callback tells that an answer is there.
  return new Promise((resolve) => {
    let settled = false;
    start((answer) => {
      if (settled) return;
      settled = true;
      resolve(answer);
    });
  });
}

const get = (path: string, params?: RequestMap) => completion((done) => HttpUtil.get(path, params, done, done));
const postJson = (path: string, data?: RequestMap) => completion((done) => HttpUtil.post(path, data, done, done));
/**
 * The content type given here only reaches the log line. The header really sent is written by the
 * platform, because it has to name the boundary used in the body.
 */
const postForm = (path: string, form: FormData) => completion((done) => HttpUtil.post(path, form, done, done, { contentType: MULTIPART }));

/**
 * One operation per backend path. Every operation completes, also when the request fails: then with
 * an answer that reads as a failure (`Success` false, `Data` not "1", a `Message`, no list keys).
 */
export class Api {
  private constructor() {}

  // Account
  static userInfo = (data: RequestMap) => postJson('VlxBase/UserInfo', data);
  static getUserinfo = (data: RequestMap) => get('VlxBase/GetUserinfo', data);
  static editUserinfo = (data: RequestMap) => postJson('VlxBase/EditUserinfo', data);
  static userLogout = (data: RequestMap) => postJson('VlxBase/UserLogout', data);

  // The user's data: backup and restore
  static getUserRecordDate = () => postJson('VlxBase/GetUserRecordDate');
  static userDataBackup = (data: RequestMap) => postJson('VlxBase/UserDataBackup', data);
  static setFileBackup = (form: FormData) => postForm('VlxBase/SetFileBackup', form);
  static deleteUserData = (data: RequestMap) => postJson('VlxBase/DeleteUserData', data);
  static getDataRecovery = () => get('VlxBase/GetDataRecovery');
  /**
   * The `rows` of this answer, taken as text, is the full address that `getFileBackup` expects.
   */
  static getAppFileBackup = () => get('VlxBase/GetAppFileBackup');
  /** Downloads the archive at its full address into "backup.zip"; completes with {"success": true}. */
  static getFileBackup = (address: string) => completion((done) => HttpUtil.download(address, done, done));

  // The app
  static getVersion = () => get('VlxBase/getVersion');
  static getNotice = () => get('UserGroups/GetNotice');

  // Cloud products
  static getGoodslist = (data: RequestMap) => postJson('VlxBase/GetGoodslist', data);
  static getContactsGoodsEntity = (data: RequestMap) => get('VlxBase/GetContactsGoodsEntity', data);
  static contactsGoodsAdd = (form: FormData) => postForm('VlxBase/ContactsGoodsAdd', form);
  static contactsGoodsEdit = (form: FormData) => postForm('VlxBase/ContactsGoodsEdit', form);
  static contactsGoodsDelete = (data: RequestMap) => postJson('VlxBase/ContactsGoodsDelete', data);
  static getGoodsTypelist = (data: RequestMap) => postJson('VlxBase/GetGoodsTypelist', data);

  // Groups
  static getUserGroups = () => get('UserGroups/GetUserGroups');
  static getUserGroupsEntity = (data: RequestMap) => get('UserGroups/GetUserGroupsEntity', data);
  static userGroupsAdd = (form: FormData) => postForm('UserGroups/UserGroupsAdd', form);
  static userGroupsEdit = (form: FormData) => postForm('UserGroups/UserGroupsEdit', form);
  static userGroupsDelete = (data: RequestMap) => postJson('UserGroups/UserGroupsDelete', data);
  static userGroupsTransfer = (data: RequestMap) => postJson('UserGroups/UserGroupsTransfer', data);

  // Group members
  static getUserGroupsToUserList = (data: RequestMap) => get('UserGroups/GetUserGroupsToUserList', data);
  static getUserGroupsToUserEntity = (data: RequestMap) => get('UserGroups/GetUserGroupsToUserEntity', data);
  /**
   * `User_Phone` may be an array to add several members in one request; this needs the JSON body,
   * as a query string would flatten ["a","b"] to "a,b".
   */
  static userGroupsToUserAdd = (data: RequestMap) => postJson('UserGroups/userGroupsToUserAdd', data);
  static userGroupsToUserEdit = (form: FormData) => postForm('UserGroups/UserGroupsToUserEdit', form);
  static adminGroupsRemoveMember = (data: RequestMap) => postJson('UserGroups/adminGroupsRemoveMember', data);

  // Group products
  static getGroupsGoodsAllList = (data: RequestMap) => get('UserGroups/GetGroupsGoodsAllList', data);
  static getUserGroupsGoodsList = (data: RequestMap) => get('UserGroups/GetUserGroupsGoodsList', data);
  static getUserGroupsGoodsEntity = (data: RequestMap) => get('UserGroups/GetUserGroupsGoodsEntity', data);
  static userGroupsGoodsAdd = (form: FormData) => postForm('UserGroups/UserGroupsGoodsAdd', form);
  static userGroupsGoodsEdit = (form: FormData) => postForm('UserGroups/UserGroupsGoodsEdit', form);
  static userGroupsGoodsDelete = (data: RequestMap) => postJson('UserGroups/UserGroupsGoodsDelete', data);
}
