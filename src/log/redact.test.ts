/*
 * Checks both ways of masking: by the key a value sits under, and by a known secret value found
 * inside any text. The expected results are copies, with the input left as it was.
 */
import { describe, expect, it } from 'vitest';
import { MASK, printable, redactSecrets } from './redact';

const GUID = '0123456789abcdef0123456789abcdef';
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

describe('redactSecrets', () => {
  it.each([
    ['password keys at the top', { User_Pass: DIGEST, User_Phone: '13800000000' }, { User_Pass: MASK, User_Phone: '13800000000' }],
    ['keys at any depth and in lists', { a: [{ New_Pass: DIGEST, pwd: DIGEST }] }, { a: [{ New_Pass: MASK, pwd: MASK }] }],
    ['the GUID credential under its key', { User_GUID: GUID, x: 1 }, { User_GUID: MASK, x: 1 }],
    ['keys in other spellings', { user_guid: GUID, userPass: DIGEST }, { user_guid: MASK, userPass: MASK }],
    [
      'JSON text inside a value',
      { Data: JSON.stringify([{ User_GUID: GUID, User_Name: '张三' }]) },
      { Data: `[{"User_GUID":"${MASK}","User_Name":"张三"}]` },
    ],
    [
      'the known GUID value under other keys and inside texts',
      { Contacts_GUID: GUID, name: `product_${GUID}_1.png` },
      { Contacts_GUID: MASK, name: `product_${MASK}_1.png` },
    ],
    ['plain values untouched', { ID: 7, ok: true, none: null }, { ID: 7, ok: true, none: null }],
  ])('masks %s', (_label, value, expected) => {
    // `Contacts_GUID` is not a secret key, so it is masked only because the GUID is passed in as a
    // known value.
    expect(redactSecrets(value, [GUID])).toEqual(expected);
  });

  it('masks the fields of a multipart form and names its file without its bytes', () => {
    const form = new FormData();
    form.append('req', JSON.stringify({ Contacts_GUID: GUID, User_Pass: DIGEST }));
    form.append('file', new Blob([new Uint8Array(3)]), `userAvatar_${GUID}_x.png`);
    expect(redactSecrets(form, [GUID])).toEqual({
      req: `{"Contacts_GUID":"${MASK}","User_Pass":"${MASK}"}`,
      file: `<file userAvatar_${MASK}_x.png 3 bytes>`,
    });
  });

  it('leaves the input unchanged and survives cycles', () => {
    const value: Record<string, unknown> = { pwd: DIGEST };
    value.self = value;
    // An object is marked as seen before its fields are walked, so `self` meets the mark; without
    // it the walk would never end.
    expect(printable(value)).toBe(`{"pwd":"${MASK}","self":"[circular]"}`);
    expect(value.pwd).toBe(DIGEST);
  });

  it('does not mask an empty secret into every text', () => {
    // Splitting a text on an empty string would put the mask between all its characters; secrets
    // shorter than 8 characters are skipped.
    expect(printable({ User_Phone: '13800000000' }, [''])).toBe('{"User_Phone":"13800000000"}');
  });
});
