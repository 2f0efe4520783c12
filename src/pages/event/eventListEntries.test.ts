/*
 * Checks how a joined event row becomes a list entry: whose name and avatar it shows, and whether
 * it counts as done. The row helper supplies the fields common to the cases, and each case adds
 * the contact columns.
 */
import { describe, expect, it } from 'vitest';
import { eventEntry, type EntryContext } from './eventListEntries';

/**
 * The save path ends in a slash because the avatar's file name is appended to it directly.
 */
const context: EntryContext = { savePath: '/data/13900000000/', userGuid: 'guid-of-user', userAvatarPath: '/data/me.png' };
const row = (extra: Record<string, unknown>) => ({
  eID: 7,
  Events_Date: '2024-05-01 09:00',
  Events_Heading: '拜访',
  Events_State: 0,
  ...extra,
});

describe('a row of the chosen day', () => {
  // In the first case the contact columns are filled on purpose and must be ignored. In the last
  // they are missing altogether, which leaves the title ending in the space after the time.
  it.each([
    [
      'an event of the user',
      { eUser_GUID: 'guid-of-user', Contacts_Real: '别人', User_Avatar: 'x.png' },
      '2024-05-01 09:00 我',
      '/data/me.png',
    ],
    [
      'an event of the own card, by phone',
      { eUser_GUID: '13900000000', Contacts_Real: '我的名片', User_Avatar: 'card.png' },
      '2024-05-01 09:00 我的名片',
      '/data/13900000000/card.png',
    ],
    ['a contact without avatar', { eUser_GUID: '13900000001', Contacts_Real: '甲', User_Avatar: '' }, '2024-05-01 09:00 甲', ''],
    ['a contact that is gone', { eUser_GUID: '13900000009' }, '2024-05-01 09:00 ', ''],
  ])('%s', (_name, extra, title, avatarPath) => {
    const entry = eventEntry(row(extra), context);
    expect([entry.title, entry.avatarPath]).toEqual([title, avatarPath]);
  });

  it('tells done from open', () => {
    expect([eventEntry(row({ Events_State: 1 }), context).done, eventEntry(row({ Events_State: 0 }), context).done]).toEqual([true, false]);
  });
});
