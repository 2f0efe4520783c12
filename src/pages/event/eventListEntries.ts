import type { StoreRow } from '../../db/TableStore';

export const DELETE_TITLE = '提示？';
export const DELETE_QUESTION = '确定删除该条记录？';
export const NO_EVENTS_TEXT = '当前日期暂无提醒';

/** What one row of the chosen day's list shows. */
export interface EventEntry {
  id: number;
  title: string;
  heading: string;
  done: boolean;
  avatarPath: string;
}

export interface EntryContext {
  savePath: string;
  /** The signed-in user's GUID: "" without a user, null when the record has none. */
  userGuid: string | null;
  userAvatarPath: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * A row of the user's own (its link key is the user's GUID) shows "我" and the user's avatar; another shows
 * its contact's name and avatar, nothing of either when the contact is gone.
 */
export function eventEntry(row: StoreRow, context: EntryContext): EventEntry {
  const own = context.userGuid === text(row.eUser_GUID);
  const avatar = text(row.User_Avatar);
  return {
    id: Number(row.eID),
    title: `${text(row.Events_Date)} ${own ? '我' : text(row.Contacts_Real)}`,
    heading: text(row.Events_Heading),
    done: Number(row.Events_State) === 1,
    avatarPath: own ? context.userAvatarPath : avatar === '' || avatar === 'null' ? '' : context.savePath + avatar,
  };
}
