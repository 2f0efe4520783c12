/** A date of the Chinese lunisolar calendar (农历). Any field may be left unset. */
export interface LunarFields {
  lunarYear?: number;
  lunarMonth?: number;
  lunarDay?: number;
  isLeap?: boolean;
}

let names:
  | {
      tiangan: readonly string[];
      dizhi: readonly string[];
      months: readonly string[];
      days: readonly string[];
    }
  | undefined;

function nameLists() {
  names ??= {
    tiangan: ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'],
    dizhi: ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'],
    months: ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'],
    days: [
      '初一',
      '初二',
      '初三',
      '初四',
      '初五',
      '初六',
      '初七',
      '初八',
      '初九',
      '初十',
      '十一',
      '十二',
      '十三',
      '十四',
      '十五',
      '十六',
      '十七',
      '十八',
      '十九',
      '二十',
      '廿一',
      '廿二',
      '廿三',
      '廿四',
      '廿五',
      '廿六',
      '廿七',
      '廿八',
      '廿九',
      '三十',
    ],
  };
  return names;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export class Lunar {
  static get _tiangan(): readonly string[] {
    return nameLists().tiangan;
  }
  static get _dizhi(): readonly string[] {
    return nameLists().dizhi;
  }
  static get _lunarMonthList(): readonly string[] {
    return nameLists().months;
  }
  static get _lunarDayList(): readonly string[] {
    return nameLists().days;
  }

  private _lunarYear?: number;
  /** 1 to 12; a leap month carries the number of the regular month it follows. */
  lunarMonth?: number;
  lunarDay?: number;
  isLeap: boolean;

  constructor(fields: LunarFields = {}) {
    this.lunarYear = fields.lunarYear;
    this.lunarMonth = fields.lunarMonth;
    this.lunarDay = fields.lunarDay;
    this.isLeap = fields.isLeap ?? false;
  }

  /** Named by the Gregorian year in which it begins; no year 0, so 0 is stored as -1. */
  get lunarYear(): number | undefined {
    return this._lunarYear;
  }

  set lunarYear(year: number | undefined) {
    this._lunarYear = year === 0 ? -1 : year;
  }

  /** Chinese text form, e.g. 庚子年(2020)闰四月初一. */
  toString(): string {
    let text = '';
    if (this.lunarYear !== undefined) {
      let y = this.lunarYear < 0 ? this.lunarYear + 1 : this.lunarYear;
      // Whole sixty-year cycles keep the stem-branch name and keep the arithmetic non-negative.
      if (y < 1900) y += Math.floor((2018 - y) / 60) * 60;
      text += Lunar._tiangan[mod(y - 4, 10)] + Lunar._dizhi[mod(y - 4, 12)] + '年(';
      if (this.lunarYear < 0) text += '公元前';
      text += Math.abs(this.lunarYear) + ')';
    }
    if (this.lunarMonth !== undefined) {
      if (this.lunarMonth < 1 || this.lunarMonth > 12) return '非法日期';
      text += (this.isLeap ? '闰' : '') + Lunar._lunarMonthList[this.lunarMonth - 1] + '月';
      if (this.lunarDay !== undefined) {
        if (this.lunarDay < 1 || this.lunarDay > 30) return '非法日期';
        text += Lunar._lunarDayList[this.lunarDay - 1];
      }
    }
    return text === '' ? '非法日期' : text;
  }
}
