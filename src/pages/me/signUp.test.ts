/*
 * Covers the three steps of a sign-up: building the request from the typed user, deciding from the
 * answer whether the user is signed in, and making the user's own card. The answer cases feed in
 * refusals, transport failures and damaged data, each of which must end in a message instead of a
 * record.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { VlxUser } from '../../model/VlxUser';
import { failureAnswer } from '../../net/HttpUtil';
import { ownCardFor, readSignUpAnswer, signUpRequest, SIGN_UP_FAILED, WRONG_PASSWORD } from './signUp';

const record = { User_Phone: '13900000001', User_GUID: 'a'.repeat(32), User_Name: '王五' };
/**
 * The answer carries its list as JSON text inside Data, so the cases encode it the same way.
 */
const data = (value: unknown) => JSON.stringify(value);

describe('readSignUpAnswer', () => {
  // The order of checks shows here: the refusal as text holds a complete record, yet Success
  // decides before Data is read. Data '1' is valid JSON but no list, and '[{' makes the parse
  // throw; both end as a failed sign-up. The server's own Message is not passed on.
  it.each([
    ['a refusal', { Success: false, Message: '密码不对', Data: '0' }, WRONG_PASSWORD],
    ['a refusal as text', { Success: 'false', Data: data([record]) }, WRONG_PASSWORD],
    ['a transport failure', failureAnswer(), '网络请求失败，请检查网络后重试'],
    ['no Data', { Success: true }, SIGN_UP_FAILED],
    ['Data that is not JSON', { Success: true, Data: '[{' }, SIGN_UP_FAILED],
    ['Data "1"', { Success: true, Data: '1' }, SIGN_UP_FAILED],
    ['an empty list', { Success: true, Data: '[]' }, SIGN_UP_FAILED],
    ['a list of texts', { Success: true, Data: data(['13900000001']) }, SIGN_UP_FAILED],
    ['Data as a list, not its JSON text', { Success: true, Data: [record] }, SIGN_UP_FAILED],
    ['a record without its GUID', { Success: true, Data: data([{ ...record, User_GUID: '' }]) }, SIGN_UP_FAILED],
    ['a record without its phone', { Success: true, Data: data([{ User_GUID: record.User_GUID }]) }, SIGN_UP_FAILED],
    ['a numeric phone', { Success: true, Data: data([{ ...record, User_Phone: 13900000001 }]) }, SIGN_UP_FAILED],
  ])('does not sign in on %s', (_case, answer, message) => {
    expect(readSignUpAnswer(answer as Record<string, unknown>)).toEqual({ ok: false, message });
  });

  it('signs in with the first record of the list, also without a Success key', () => {
    // The empty avatar shows that only the phone and GUID must be filled.
    const extra = { ...record, User_Avatar: '' };
    expect(readSignUpAnswer({ Data: data([extra, { User_Phone: 'x' }]) })).toEqual({ ok: true, record: extra });
  });
});

describe('signUpRequest', () => {
  // Two requests are built from one typed record to show that the first leaves no trace in it.
  it('sends the digest of the typed password and the new GUID, leaving the typed record as it was', () => {
    const typed = Object.assign(new VlxUser(), { userPhone: '13900000001', userName: '王五', userPass: '密码1' });
    const first = signUpRequest(typed, (t) => md5(new TextEncoder().encode(t)), 'b'.repeat(32));
    const second = signUpRequest(typed, (t) => md5(new TextEncoder().encode(t)), 'c'.repeat(32));
    expect(first).toMatchObject({ User_Phone: '13900000001', User_Name: '王五', User_GUID: 'b'.repeat(32) });
    expect(first.User_Pass).toBe(md5(new TextEncoder().encode('密码1')));
    // Would differ if the first call had stored its digest in the typed record, as the second
    // would then digest a digest.
    expect(second.User_Pass).toBe(first.User_Pass);
    expect(second.User_GUID).toBe('c'.repeat(32));
    expect(typed.userPass).toBe('密码1');
  });
});

describe('ownCardFor', () => {
  it.each([
    ['the server name', { User_Name: '服务器名' }, '服务器名'],
    ['the typed name when the record has none', {}, '输入名'],
    ['the typed name when the record holds null', { User_Name: null }, '输入名'],
  ])('takes %s', (_case, fields, name) => {
    // User_Name is first cleared, then set by the case's fields, so the empty case really has no
    // server name. The typed phone differs from the record's to show which one the card takes.
    const card = ownCardFor({ ...record, User_Name: undefined, ...fields }, '输入名', '13700000000');
    // editDate comes from the clock, so it is left out of this partial match.
    expect(card).toMatchObject({
      contactsReal: name,
      contactsPhone: '13700000000',
      contactsGUID: '13700000000',
      contactsDate: '0',
      appWith: 1,
      pcWith: 0,
      contactsIsMember: 1,
    });
  });
});
