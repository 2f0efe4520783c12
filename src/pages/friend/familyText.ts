import type { Family } from '../../model/Family';

/** The built-in avatar pictures a family member can wear, numbered 1 to 8. */
export const FAMILY_AVATAR_COUNT = 8;
export const FAMILY_AVATAR_DEFAULT = './assets/images/avatar.png';

export function familyAvatarPicture(number: number): string {
  return `./assets/images/avatar/F${number}.png`;
}

/** The avatar number a stored text names, or null for "0", "null", nothing or anything else. */
function familyAvatarNumber(stored: string | null | undefined): number | null {
  if (!stored || !/^[1-9]$/.test(stored)) return null;
  const number = Number(stored);
  return number <= FAMILY_AVATAR_COUNT ? number : null;
}

/** The picture a member's card shows: its built-in picture, or the default one when it names none. */
export function familyCardPicture(stored: string | null | undefined): string {
  const number = familyAvatarNumber(stored);
  return number === null ? FAMILY_AVATAR_DEFAULT : familyAvatarPicture(number);
}

/** The carousel position a stored avatar starts at: −1 (none marked) when it names no picture. */
export function familyCarouselStart(stored: string | null | undefined): number {
  const number = familyAvatarNumber(stored);
  return number === null ? -1 : number - 1;
}

const isEmpty = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** "nickname(name)", or the nickname alone while the name is empty. */
export function familyTitle(family: Family): string {
  if (isEmpty(family.familyReal)) return family.famliyNickname ?? '';
  return `${family.famliyNickname ?? ''}(${family.familyReal})`;
}

/** "employer(post)", or the employer alone while the post is empty. */
export function familySubtitle(family: Family): string {
  if (!isEmpty(family.contactsPost) && family.company !== null && family.company !== undefined) {
    return `${family.company}(${family.contactsPost})`;
  }
  return family.company ?? '';
}
