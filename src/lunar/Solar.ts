/** A Gregorian ("solar", 新历) date. Any field may be left unset; the text form then leaves that part out. */
export interface SolarFields {
  solarYear?: number;
  solarMonth?: number;
  solarDay?: number;
}

export class Solar {
  private _solarYear?: number;
  solarMonth?: number;
  solarDay?: number;

  constructor(fields: SolarFields = {}) {
    this.solarYear = fields.solarYear;
    this.solarMonth = fields.solarMonth;
    this.solarDay = fields.solarDay;
  }

  /** Years are counted without a year 0: 1 BC is -1, so 0 is stored as -1. */
  get solarYear(): number | undefined {
    return this._solarYear;
  }

  set solarYear(year: number | undefined) {
    this._solarYear = year === 0 ? -1 : year;
  }

  /** Chinese text form, e.g. 公元2020年5月23日. */
  toString(): string {
    let text = '';
    if (this.solarYear !== undefined) {
      text += (this.solarYear < 0 ? '公元前' : '公元') + Math.abs(this.solarYear) + '年';
    }
    if (this.solarMonth !== undefined) {
      if (this.solarMonth < 1 || this.solarMonth > 12) return '非法日期';
      text += this.solarMonth + '月';
      if (this.solarDay !== undefined) {
        if (this.solarDay < 1 || this.solarDay > 31) return '非法日期';
        text += this.solarDay + '日';
      }
    }
    return text === '' ? '非法日期' : text;
  }
}
