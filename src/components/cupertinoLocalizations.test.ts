import { describe, expect, it } from 'vitest';
import { CupertinoLocalizationsDelegate, appLocale } from './cupertinoLocalizations';

describe('CupertinoLocalizationsDelegate', () => {
  it.each([
    ['zh', '警告', '复制', '剪切', '粘贴', '选择全部'],
    ['en', 'Alert', 'Copy', 'Cut', 'Paste', 'Select all'],
    // Locales without labels of their own fall back to Chinese.
    ['ja', '警告', '复制', '剪切', '粘贴', '选择全部'],
    ['', '警告', '复制', '剪切', '粘贴', '选择全部'],
    ['constructor', '警告', '复制', '剪切', '粘贴', '选择全部'],
  ])('loads the %j labels', async (languageCode, alert, copy, cut, paste, selectAll) => {
    const labels = await CupertinoLocalizationsDelegate.load({ languageCode, countryCode: 'CN' });
    expect([
      labels.alertDialogLabel,
      labels.copyButtonLabel,
      labels.cutButtonLabel,
      labels.pasteButtonLabel,
      labels.selectAllButtonLabel,
    ]).toEqual([alert, copy, cut, paste, selectAll]);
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
    expect(first).not.toBe(second);
    expect(first.copyButtonLabel).toBe('复制');
    expect(CupertinoLocalizationsDelegate.shouldReload(CupertinoLocalizationsDelegate)).toBe(false);
  });
});
