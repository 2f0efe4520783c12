/*
 * Tests the cutting of a text at its links and the decision whether the consent dialog is due. The
 * table cases use short strings in which capitals are the links; a further test runs the same
 * split over the real consent notice. consentDue is given a reader function by each test, so its
 * answer depends only on what that function returns or throws.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_LINKS, CONSENT_NOTICE, consentDue } from './consentNotice';
import { _split } from './privacySplit';

describe('splitting a text at its links', () => {
  it.each([
    ['no link: the whole text', 'abc', ['L'], ['abc']],
    ['a leading link: no empty piece before it', 'Lab', ['L'], ['L', 'ab']],
    ['adjacent links: no empty piece between them', 'aLMb', ['L', 'M'], ['a', 'L', 'M', 'b']],
    ['a trailing link: a last empty piece', 'aL', ['L'], ['a', 'L', '']],
    ['same start, shorter listed first: the rest stays plain', 'xABy', ['A', 'AB'], ['x', 'A', 'By']],
    ['same start, longer listed first: taken whole', 'xABy', ['AB', 'A'], ['x', 'AB', 'y']],
    ['a link inside an earlier one: the earlier taken whole, search goes on after it', 'xABCyB', ['ABC', 'B'], ['x', 'ABC', 'y', 'B', '']],
    ['an empty link is ignored instead of matching everywhere', 'aLb', ['', 'L'], ['a', 'L', 'b']],
    ['an empty text', '', ['L'], ['']],
  ])('%s', (_name, text, links, pieces) => {
    expect(_split(text, links)).toEqual(pieces);
  });

  it('cuts the consent notice into nine pieces, every link occurrence a piece of its own', () => {
    // The notice holds four link occurrences, each with plain text before it, and a last piece is
    // added after the loop: 4 + 4 + 1 = 9.
    const pieces = _split(CONSENT_NOTICE, CONSENT_LINKS);
    expect(pieces).toHaveLength(9);
    expect(pieces.slice(0, 5)).toEqual([
      '请在使用前先浏览',
      '《服务协议》',
      '及',
      '《隐私保护》',
      '，以便更好地保护您的个人隐私！您在注册时，即视为您同意Vellora商务APP的',
    ]);
    expect(pieces.filter((p) => p === '《服务协议》')).toHaveLength(2);
    expect(pieces.filter((p) => p === '《隐私保护》')).toHaveLength(2);
    // Joining gives the notice back, so the split loses and doubles nothing.
    expect(pieces.join('')).toBe(CONSENT_NOTICE);
    expect(CONSENT_NOTICE.split('\n')).toHaveLength(7);
  });
});

describe('whether the consent dialog is due', () => {
  it.each([
    ['no value', null, true],
    ['"1"', '1', false],
    ['any other value', '0', false],
    ['an empty value', '', false],
  ])('%s', async (_name, stored, due) => {
    // Only a missing value makes the dialog due; "0" and "" count as stored.
    expect(await consentDue(async () => stored)).toBe(due);
  });

  it('shows nothing when the preferences cannot be read', async () => {
    expect(await consentDue(() => Promise.reject(new Error('store closed')))).toBe(false);
  });
});
