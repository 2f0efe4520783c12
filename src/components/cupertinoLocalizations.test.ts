/*
 * Checks which label set a locale ends up with, by loading it through the delegate and reading the
 * labels through their getters. Loading is more lenient than isSupported: an unsupported language
 * still loads, with Chinese labels.
 */
import { describe, expect, it } from 'vitest';
import { CupertinoLocalizationsDelegate, appLocale, type DefaultCupertinoLocalizations } from './cupertinoLocalizations';

/** What a long press on text offers, in menu order, and the name of an alert. */
const menuOf = (labels: DefaultCupertinoLocalizations) => ({
  menu: [labels.copyButtonLabel, labels.cutButtonLabel, labels.pasteButtonLabel, labels.selectAllButtonLabel],
  alert: labels.alertDialogLabel,
});

const load = (languageCode: string) => CupertinoLocalizationsDelegate.load({ languageCode, countryCode: 'CN' });

describe('CupertinoLocalizationsDelegate', () => {
  it("offers the app's Chinese text menu, and the English one for English", async () => {
    expect(menuOf(await CupertinoLocalizationsDelegate.load(appLocale))).toEqual({
      menu: ['复制', '剪切', '粘贴', '选择全部'],
      alert: '警告',
    });
    expect(menuOf(await load('en'))).toEqual({ menu: ['Copy', 'Cut', 'Paste', 'Select all'], alert: 'Alert' });
  });

  // "constructor" and "toString" are names that every plain object inherits. The lookup has to
  // test for own properties, or these codes would find an inherited function instead of falling
  // back to Chinese.
  it.each(['ja', '', 'constructor', 'toString'])('a locale %j without labels of its own gets the Chinese ones', async (languageCode) => {
    expect(menuOf(await load(languageCode))).toEqual(menuOf(await load('zh')));
  });

  it.each([
    ['zh', true],
    ['en', true],
    ['ja', false],
    ['fr', false],
    ['', false],
  ])('isSupported(%j) is %s', (languageCode, supported) => {
    expect(CupertinoLocalizationsDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it('gives a new label set per load and never asks to reload', async () => {
    const first = await CupertinoLocalizationsDelegate.load(appLocale);
    const second = await CupertinoLocalizationsDelegate.load(appLocale);
    // toBe compares identity, so two sets with equal labels still count as different objects.
    expect(first).not.toBe(second);
    expect(CupertinoLocalizationsDelegate.shouldReload(CupertinoLocalizationsDelegate)).toBe(false);
  });
});
