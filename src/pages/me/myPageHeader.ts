import { ContactDbProvider } from '../../db/ContactDbProvider';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Utils } from '../../user/Utils';

const NO_USER_NAME = '请先填写个人信息';

export interface MyPageHeader {
  name: string;
  /** The own card's avatar file, "" when the user has no own card. */
  avatarPath: string;
}

/** The header from the cached user and the own card. */
export async function loadHeader(): Promise<MyPageHeader> {
  const user = await VlxUserDbProvider.instance().getCacheInfo();
  if (!user) return { name: NO_USER_NAME, avatarPath: '' };
  const phone = typeof user.User_Phone === 'string' ? user.User_Phone : '';
  const card = phone ? await ContactDbProvider.instance().getItemByPhone(phone) : null;
  // A phone that is no plain folder name has no save folder: the default avatar then.
  const folder = await Utils.getSavaPath().catch(() => null);
  const name = user.User_Name === undefined || user.User_Name === null ? '' : String(user.User_Name);
  return { name, avatarPath: card && folder ? folder + (card.userAvatar || '') : '' };
}

/** The notice text of an answer, or null when the answer carries no notice list (the box keeps its text). */
export function noticeText(answer: Record<string, unknown>): string | null {
  const rows = answer.rows;
  if (!Array.isArray(rows)) return null;
  const first: unknown = rows[0];
  if (typeof first !== 'object' || first === null) return '';
  const content = (first as Record<string, unknown>).Notice_Content;
  return typeof content === 'string' ? content : '';
}
