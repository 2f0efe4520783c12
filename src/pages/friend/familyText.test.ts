/*
 * Tables of stored field values and the card title, subtitle, avatar picture and carousel position
 * each must produce, mostly covering empty, null and out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { Family } from '../../model/Family';
import { familyCardPicture, familyCarouselStart, familySubtitle, familyTitle } from './familyText';

const member = (fields: Partial<Family>) => Object.assign(new Family(), fields);

describe('family card texts', () => {
  it.each([
    [{ famliyNickname: '小宝', familyReal: '' }, '小宝'],
    [{ famliyNickname: '小宝', familyReal: null }, '小宝'],
    [{ famliyNickname: '小宝', familyReal: '王小宝' }, '小宝(王小宝)'],
    [{ famliyNickname: null, familyReal: '王小宝' }, '(王小宝)'],
  ])('titles %o as %s', (fields, title) => {
    expect(familyTitle(member(fields))).toBe(title);
  });

  // An empty employer and a null one differ: "" still shows the post in brackets, while null drops
  // the post and gives an empty subtitle.
  it.each([
    [{ company: '一中', contactsPost: '' }, '一中'],
    [{ company: '一中', contactsPost: null }, '一中'],
    [{ company: '一中', contactsPost: '老师' }, '一中(老师)'],
    [{ company: '', contactsPost: '老师' }, '(老师)'],
    [{ company: null, contactsPost: '老师' }, ''],
    [{ company: null, contactsPost: null }, ''],
  ])('subtitles %o as %s', (fields, subtitle) => {
    expect(familySubtitle(member(fields))).toBe(subtitle);
  });
});

describe('family avatar', () => {
  // Positions count from 0, so avatar 3 starts at 2. "9" is a single digit but above the limit of
  // 8, and "2.5" fails the digit pattern; both fall back to the default picture and −1.
  it.each([
    ['3', './assets/images/avatar/F3.png', 2],
    ['8', './assets/images/avatar/F8.png', 7],
    ['0', './assets/images/avatar.png', -1],
    ['null', './assets/images/avatar.png', -1],
    [null, './assets/images/avatar.png', -1],
    ['9', './assets/images/avatar.png', -1],
    ['2.5', './assets/images/avatar.png', -1],
  ])('stored %s shows %s and starts the carousel at %i', (stored, picture, start) => {
    expect(familyCardPicture(stored)).toBe(picture);
    expect(familyCarouselStart(stored)).toBe(start);
  });
});
