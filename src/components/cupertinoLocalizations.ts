/** The labels that the iOS-style widgets ask for: text selection menu and alert. */
export type CupertinoLabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

const labels: Record<string, Record<CupertinoLabelKey, string>> = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部' },
};

export class DefaultCupertinoLocalizations {
  constructor(readonly languageCode: string) {}

  private _get(key: CupertinoLabelKey): string {
    // A locale without labels of its own gets the Chinese ones, the app's language.
    return (Object.hasOwn(labels, this.languageCode) ? labels[this.languageCode] : labels.zh)[key];
  }

  get alertDialogLabel(): string {
    return this._get('alert');
  }
  get copyButtonLabel(): string {
    return this._get('copy');
  }
  get cutButtonLabel(): string {
    return this._get('cut');
  }
  get pasteButtonLabel(): string {
    return this._get('paste');
  }
  get selectAllButtonLabel(): string {
    return this._get('selectAll');
  }
}

/** Supplies the labels in Chinese or English; the app runs with zh_CN only. */
export const CupertinoLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  },
  load(locale: Locale): Promise<DefaultCupertinoLocalizations> {
    return Promise.resolve(new DefaultCupertinoLocalizations(locale.languageCode));
  },
  /** The set made at the first load stays for the life of the app. */
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/** The one locale the app runs with. */
export const appLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };
