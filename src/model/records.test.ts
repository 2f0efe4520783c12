/*
 * Pins down how the record classes turn stored rows and JSON into objects and back into column
 * maps. The readers differ in strictness: `Contact` takes numbers and NULL in text columns as
 * text, while `Event` and `Product` refuse a wrong type and `Family` does so except in two
 * columns. Tests that check time defaults fix the clock before building a record, because those
 * defaults are computed during construction. The contact list's light record is compared with the
 * full `Contact.fromMap` result, so the two readers cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../time/clock';
import { Contact, sameListMembers } from './Contact';
import { Event } from './Event';
import { Family } from './Family';
import { GroupMemberInfo } from './GroupMemberInfo';
import { Product } from './Product';
import { VlxUser } from './VlxUser';

// The clock override is module-wide state; without this reset a time fixed in one test would carry
// over into the next.
afterEach(() => setClock(null));

describe('Contact', () => {
  it('writes its 24 keys in column order, with the defaults of a new record', () => {
    // JavaScript months count from 0, so month 2 is March and the expected edit time is 2025-03-03
    // 09:05:07.008.
    setClock(() => new Date(2025, 2, 3, 9, 5, 7, 8));
    const map = new Contact({ contactsReal: '张三' }).toMap();
    // `Object.keys` gives text keys in insertion order and the array comparison is ordered, so
    // reordering `KEYS` fails here, not just adding or dropping a column.
    expect(Object.keys(map)).toEqual([
      'Contacts_Real',
      'Contacts_Sex',
      'Contacts_Phone',
      'Contacts_Phone2',
      'Contacts_Date',
      'Native_Place',
      'Company',
      'Contacts_Post',
      'Company_Addres',
      'Company_Phone',
      'Company_Mail',
      'Home_Addres',
      'New_Birt',
      'Cal_Birt',
      'User_GUID',
      'User_Avatar',
      'Contacts_GUID',
      'Contacts_Real_Pinyin',
      'Contacts_Dasc',
      'APP_With',
      'PC_With',
      'Edit_Date',
      'ID',
      'Contacts_IsMember',
    ]);
    expect(map).toMatchObject({
      Contacts_Real: '张三',
      Contacts_Sex: '男',
      Contacts_Phone: '',
      APP_With: 1,
      PC_With: 0,
      Edit_Date: '2025-03-03 09:05:07.008',
      ID: null,
      Contacts_IsMember: 0,
    });
  });

  it('reads SQL NULL texts as "null" and writes only the listed ones back as ""', () => {
    // `Contacts_Real` and `Contacts_Phone2` are both NULL and both read as "null", but only the
    // second is in `NULL_AS_EMPTY`, so only it is written back as "".
    const contact = Contact.fromMap({ ID: 4, Contacts_Real: null, Contacts_Phone2: null, Contacts_Phone: '13800000000' });
    expect(contact.contactsPhone2).toBe('null');
    expect(contact.contactsReal).toBe('null');
    const map = contact.toMap();
    expect(map['Contacts_Phone2']).toBe('');
    expect(map['Contacts_Real']).toBe('null');
    expect(map['Contacts_Date']).toBe('null'); // missing key, written unchanged
    expect(map['Contacts_Dasc']).toBe(''); // notes never read as "null"
  });

  // The expected numbers are ID, own-card mark and `APP_With`. A row without `APP_With` gives 0,
  // although a newly constructed contact starts at 1, because `fromMap` overwrites the
  // constructor's default.
  it.each([
    [{}, 0, 0, 0],
    [{ ID: 7, Contacts_IsMember: '1', APP_With: 1, PC_With: '0' }, 7, 1, 1],
    [{ Contacts_IsMember: '0', APP_With: 'null' }, 0, 0, 0],
    // An odd own-card mark reads as a friend: one such row must not break every list.
    [{ Contacts_IsMember: 'null' }, 0, 0, 0],
    [{ Contacts_IsMember: 'undefined' }, 0, 0, 0],
    [{ Contacts_IsMember: 'yes' }, 0, 0, 0],
  ])('reads the integers of %j', (row, id, member, app) => {
    const contact = Contact.fromMap(row);
    expect([contact.id, contact.contactsIsMember, contact.appWith]).toEqual([id, member, app]);
  });

  // The text "null" counts as 0 for `APP_With` but not for ID: `idOf` maps only a real null or a
  // missing key to 0 and parses everything else. `toThrow` with a text looks for it inside the
  // message, so the error must name the column.
  it.each([
    [{ ID: 'null' }, 'ID'],
    [{ APP_With: '1.5' }, 'APP_With'],
  ])('fails on a non-integer in %j', (row, key) => {
    expect(() => Contact.fromMap(row)).toThrow(key);
  });

  // A missing edit time becomes the text "null", which is not nullish, so the constructor's `??`
  // keeps it and does not fall back to the clock.
  it.each([
    [{ Edit_Date: '2024-01-02 03:04:05.006' }, '2024-01-02 03:04:05.006'],
    [{}, 'null'],
  ])('takes the edit time of %j from the row, whatever the clock says', (row, editDate) => {
    setClock(() => new Date(2025, 2, 3, 9, 5, 7, 8));
    expect(Contact.fromMap(row).editDate).toBe(editDate);
  });

  // `fromMap` reuses the phone's text for an equal link key; these rows show that a different or
  // empty key is still kept as its own value.
  it.each([
    ['13800000000', '13800000000'],
    ['13800000000', '13900000000'],
    ['13800000000', ''],
  ])('keeps the link key beside the first phone %s: %j', (phone, guid) => {
    const contact = Contact.fromMap({ Contacts_Phone: phone, Contacts_GUID: guid });
    expect([contact.contactsPhone, contact.contactsGUID]).toEqual([phone, guid]);
  });

  describe('a friend of the contact list', () => {
    const listRow = {
      ID: 12,
      Contacts_Real: '张三',
      Contacts_Phone: '13800000000',
      User_Avatar: 'a.jpg',
      Contacts_GUID: '13800000000',
    };
    // The second row covers the conversions: ID "7" becomes 7, and the numeric phone becomes
    // digits that differ from the link key, so the key is not shared with the phone.
    it.each([
      ['a list row', listRow],
      ['a row of NULLs and numbers', { ...listRow, ID: '7', Contacts_Real: null, Contacts_Phone: 13900000000, User_Avatar: null }],
      ['a row without keys', {}],
    ])('reads %s as fromMap does', (_case, row) => {
      const listed = Contact.fromListRow(row);
      const whole = Contact.fromMap(row);
      // Holds only because the prototype of `ListedContact.prototype` is a real `Contact`. That
      // same link supplies `toMap` and the members a list record does not hold itself.
      expect(listed).toBeInstanceOf(Contact);
      expect(listed.toMap()).toEqual(whole.toMap());
      expect([listed.namePinyin, listed.tagIndex, listed.showHeader]).toEqual([null, null, false]);
    });

    it('keeps what is set on one friend to that friend', () => {
      const [first, second] = [Contact.fromListRow(listRow), Contact.fromListRow({ ...listRow, ID: 13 })];
      // `company` is inherited from the record shared by all list rows. Assigning it creates an
      // own property on `first` that hides the shared value, so `second` still reads "null".
      Object.assign(first, { company: '某公司', namePinyin: 'zhang san', tagIndex: 'Z' });
      expect([second.company, second.namePinyin, second.tagIndex]).toEqual(['null', null, null]);
    });

    // Each change touches one key of `LIST_KEYS`, so dropping a member from the comparison makes
    // its case fail. The first case also shows that separately built records compare by value, not
    // identity.
    it.each([
      ['the same row', {}, true],
      ['another ID', { ID: 13 }, false],
      ['another name', { Contacts_Real: '李四' }, false],
      ['another avatar', { User_Avatar: 'b.jpg' }, false],
      ['another link key', { Contacts_GUID: '13900000000' }, false],
      ['another first phone', { Contacts_Phone: '13900000000' }, false],
    ])('tells a friend read again with %s as the same: %s', (_case, change, same) => {
      expect(sameListMembers(Contact.fromListRow(listRow), Contact.fromListRow({ ...listRow, ...change }))).toBe(same);
    });

    it('fails on a row that is no map, like fromMap', () => {
      // The list reader passes the same type name to `requireRowMap`, so its error names
      // `Contact.fromMap` as well.
      expect(() => Contact.fromListRow(null)).toThrow('Contact.fromMap');
      expect(() => Contact.fromListRow({ ID: 'x' })).toThrow('ID');
    });
  });

  it('takes numbers in text columns as their digits', () => {
    const contact = Contact.fromMap({ Contacts_Phone: 13800000000, Contacts_Date: 7 });
    expect(contact.contactsPhone).toBe('13800000000');
    expect(contact.contactsDate).toBe('7');
  });

  it('makes the list head entry from its two named arguments', () => {
    const head = new Contact({ contactsReal: 'header', tagIndex: '●' });
    expect([head.contactsReal, head.tagIndex, head.showHeader, head.namePinyin]).toEqual(['header', '●', false, null]);
  });
});

describe('Event, Family and Product', () => {
  it('gives a new event the due time of this minute, zero-padded, and the default type', () => {
    // Must come before `new Event()`, whose field initialisers read the clock.
    setClock(() => new Date(2025, 2, 3, 9, 5));
    const event = new Event();
    expect(event.toMap()).toMatchObject({
      Events_Date: '2025-03-03 09:05',
      Events_Type: '工作应酬',
      Events_State: 0,
      Events_Cost: 0,
      Events_Duration: 0,
      ID: null,
    });
  });

  it('writes each type in its key order', () => {
    expect(Object.keys(new Event().toMap())).toEqual([
      'Events_Heading',
      'Events_Explain',
      'Events_Date',
      'Events_State',
      'Events_Duration',
      'Events_Cost',
      'Real_Phone',
      'Result',
      'User_GUID',
      'APP_With',
      'PC_With',
      'Edit_Date',
      'Events_Type',
      'Contacts_GUID',
      'Project_GUID',
      'ID',
    ]);
    expect(Object.keys(new Family().toMap())).toEqual([
      'Family_Real',
      'Famliy_Phone',
      'Famliy_Nickname',
      'Native_Place',
      'Company',
      'Contacts_Post',
      'Famliy_School',
      'Famliy_Grade',
      'New_Birt',
      'Cal_Birt',
      'Create_Date',
      'User_GUID',
      'Family_GUID',
      'Contacts_GUID',
      'APP_With',
      'PC_With',
      'Edit_Date',
      'Famliy_Desc',
      'Family_Avatar',
      'ID',
    ]);
    expect(Object.keys(new Product().toMap())).toEqual([
      'Contacts_Goods',
      'Goods_Explain',
      'Industry',
      'Contacts_GUID',
      'Contacts_Phone',
      'APP_With',
      'PC_With',
      'Edit_Date',
      'Product_img',
      'Contacts_Goods_GUID',
      'ID',
    ]);
  });

  // The copy is built with its own current edit time, but `fromMap` replaces that with the row's,
  // so the two maps match even if the clock moves on in between.
  it('round-trips an event, its Project_GUID included', () => {
    const event = new Event();
    event.projectGUID = 'p-1';
    event.id = 12;
    expect(Event.fromMap(event.toMap()).toMap()).toEqual(event.toMap());
  });

  it('leaves members of missing keys absent, replacing new-record values', () => {
    // `fromMap` starts from a new event, yet every key is then assigned, so the default type and
    // state 0 give way to null.
    const event = Event.fromMap({ Events_Heading: 'x' });
    expect([event.id, event.eventsType, event.eventsState]).toEqual([null, null, null]);
    expect(Product.fromMap({}).editDate).toBeNull();
    expect(Family.fromMap({}).id).toBeNull();
  });

  it('reads a family member without an avatar column value as the text "null"', () => {
    // These two columns go through `textForm`, which turns NULL into "null" and 3 into "3"; a
    // column of kind "text" would refuse the number.
    const family = Family.fromMap({ Family_Real: '王五', Family_Avatar: null, Famliy_Desc: 3 });
    expect([family.familyAvatar, family.famliyDesc]).toEqual(['null', '3']);
  });

  // Digits given as text are refused for these integer columns, unlike in `Contact`, which parses
  // them. The last case shows that an array does not pass as a row.
  it.each([
    ['Event', () => Event.fromMap({ Events_Heading: 5 }), 'Events_Heading'],
    ['Event', () => Event.fromMap({ Events_Cost: '12' }), 'Events_Cost'],
    ['Event', () => Event.fromMap({ Events_Duration: 1.5 }), 'Events_Duration'],
    ['Family', () => Family.fromMap({ APP_With: '1' }), 'APP_With'],
    ['Product', () => Product.fromMap({ Industry: 3 }), 'Industry'],
    ['Product', () => Product.fromMap(['not', 'a', 'map']), 'map'],
  ])('%s.fromMap refuses a wrong-typed value', (_type, convert, key) => {
    expect(convert).toThrow(key);
  });
});

describe('VlxUser', () => {
  it('writes twelve keys with the new-record defaults', () => {
    setClock(() => new Date(2025, 0, 2, 3, 4, 5, 6));
    expect(new VlxUser().toMap()).toEqual({
      User_GUID: '',
      Real_Name: '',
      User_Name: '',
      User_Pass: '',
      User_Phone: '',
      Create_Date: '2025-01-02 03:04:05.006',
      User_Email: '',
      QICQ: '',
      Signat_Ure: '',
      State: 0,
      User_Avatar: '',
      ID: null,
    });
  });

  it('reads an empty object as absent texts and zero integers', () => {
    // An absent ID reads as 0 here, whereas a newly constructed user has null; the creation date
    // stays null rather than taking the current time.
    const user = VlxUser.fromJSON({});
    expect([user.userGUID, user.userPhone, user.createDate, user.state, user.id]).toEqual([null, null, null, 0, 0]);
  });

  it.each([[{ id: '42' }], [{ id: 42 }]])('reads the id of %j', (json) => {
    expect(VlxUser.fromJSON(json).id).toBe(42);
  });

  it.each([[{ userPhone: 138 }], [{ state: 'x' }]])('refuses %j', (json) => {
    expect(() => VlxUser.fromJSON(json)).toThrow();
  });

  it('keeps the password digest out of its text form', () => {
    const user = new VlxUser();
    user.userPass = 'e10adc3949ba59abbe56e057f20f883e';
    user.userName = '张三';
    // Shows that the text form really does print members, so the check that the digest is absent
    // cannot pass on an empty or generic text.
    expect(String(user)).toContain('张三');
    expect(String(user)).not.toContain(user.userPass);
  });
});

describe('GroupMemberInfo', () => {
  it.each([
    ['2', 2],
    [2, 2],
    ['', 0],
    ['null', 0],
    [null, 0],
    [undefined, 0],
  ])('reads UG_Mark and ID %j as %i', (value, expected) => {
    // One value feeds both columns because they share the same reading rule; `member.id` is an
    // accessor over `ID` and must follow it.
    const member = GroupMemberInfo.fromMap({ UG_Mark: value, ID: value });
    expect([member.UG_Mark, member.ID, member.id]).toEqual([expected, expected, expected]);
  });

  it('takes texts unchanged, absent ones as null, and refuses a non-text even in a dropped key', () => {
    const member = GroupMemberInfo.fromMap({ UG_GroupNick: '小王', User_Phone: '13800000000' });
    expect([member.UG_GroupNick, member.User_Phone, member.UG_Company]).toEqual(['小王', '13800000000', null]);
    // `UG_Brief` is never stored on the member, but its type is checked before the value is
    // dropped.
    expect(() => GroupMemberInfo.fromMap({ UG_Brief: 5 })).toThrow('UG_Brief');
  });
});
