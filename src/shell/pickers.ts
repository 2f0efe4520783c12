/** Date and time pickers shown from plain code as Ionic modals. */
import { formatClock, formatDay, pad2, readLocalDate } from '../time/dateText';
import { logger } from '../log/logger';
import { deepActiveElement, returnFocus } from './screenFocus';

const STYLE_ID = 'vlx-picker-style';
const PURPLE = '#673AB7';
/**
 * Must equal the role ion-datetime itself passes when its confirm button closes the modal around
 * it; showDatePicker returns a day for this role alone.
 */
const CONFIRM_ROLE = 'datetime-confirm';

async function ionic() {
  const core = await import('@ionic/core/components');
  const [{ defineCustomElement: modal }, { defineCustomElement: datetime }, { defineCustomElement: picker }] = await Promise.all([
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-picker.js'),
  ]);
  const [{ defineCustomElement: column }, { defineCustomElement: option }] = await Promise.all([
    import('@ionic/core/components/ion-picker-column.js'),
    import('@ionic/core/components/ion-picker-column-option.js'),
  ]);
  [modal, datetime, picker, column, option].forEach((define) => define());
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `
.vlx-date-picker{--width:340px;--max-width:94vw;--height:auto;--border-radius:8px;
  --ion-color-primary:${PURPLE};--ion-color-primary-rgb:103,58,183;--ion-color-primary-contrast:#fff;}
.vlx-date-picker ion-datetime{width:100%;}
.vlx-date-picker ion-datetime::part(calendar-days-of-week){color:#5f6368;}
.vlx-time-picker{--width:100%;--max-width:100%;--height:220px;--border-radius:0;align-items:flex-end;}
.vlx-time-sheet{display:flex;flex-direction:column;height:220px;background:#fff;}
.vlx-time-sheet header{display:flex;justify-content:space-between;border-bottom:1px solid #eee;}
.vlx-time-sheet header button{background:none;border:0;font-size:16px;padding:10px 16px;color:var(--vlx-accent, #7d00d4);}
.vlx-time-sheet ion-picker{flex:1;--highlight-background:#f2f2f2;}
.vlx-time-sheet ion-picker-column-option{height:38px;line-height:38px;}
`;
    document.head.appendChild(style);
  }
  return core;
}

const TAB_STOP = 'button, input, select, textarea, [tabindex]';

/** The picker's controls in Tab order, inside the toolkit's shadow trees too. */
function tabStops(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  // A tree walker: the toolkit's scoped parts hand out only their slotted children as `children`.
  const walk = (root: Element | ShadowRoot) => {
    const tree = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let el = tree.nextNode() as Element | null; el; el = tree.nextNode() as Element | null) {
      if (el instanceof HTMLElement && el.matches(TAB_STOP) && el.tabIndex >= 0 && !el.matches(':disabled') && el.checkVisibility())
        found.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(root);
  return found;
}

/**
 * Shows a picker with Tab and Shift+Tab going round its own controls (past its last one the focus would leave
 * for the page beneath, where nothing can take it), and gives the focus back to the control that opened it.
 */
async function presentHoldingFocus(modal: HTMLIonModalElement) {
  const opener = deepActiveElement();
  modal.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(modal);
    const at = stops.indexOf(deepActiveElement() as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops[stops.length - 1] : null) : at === stops.length - 1 ? stops[0] : null;
    if (!next) return;
    event.preventDefault();
    next.focus();
  });
  await modal.present();
  const dismissed = await modal.onDidDismiss();
  const layer = opener instanceof HTMLElement ? opener.closest('.vlx-screen') : null;
  if (layer) returnFocus(opener as HTMLElement, layer);
  return dismissed;
}

/**
 * Where the date picker opens for a stored value: its own day, read part by part, or for a day its month
 * does not have (a lunar "2021-02-30") the month's last day, never a day rolled into the next month.
 * `real` is false for such a day.
 */
export function pickerStart(initial: Date | string | null | undefined, today = new Date()): { day: string; real: boolean } {
  // Month and day may have one digit, and a time after a space or "T" is ignored. A Date, or text
  // of another shape, leaves `m` null and goes through readLocalDate below.
  const m = typeof initial === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(initial) : null;
  if (m) {
    const year = Number(m[1]);
    const month = Math.min(12, Math.max(1, Number(m[2])));
    // Day 0 of a month is the last day of the one before. `month` counts from 1 and the
    // constructor from 0, so for February 2021 `new Date(2021, 2, 0)` is 28 February.
    const last = new Date(year, month, 0).getDate();
    const day = Math.min(last, Math.max(1, Number(m[3])));
    // Compared as numbers, so "2021-4-1" is real and comes out as "2021-04-01", while "2021-13-05"
    // becomes "2021-12-05" with `real` false.
    return { day: `${m[1]}-${pad2(month)}-${pad2(day)}`, real: month === Number(m[2]) && day === Number(m[3]) };
  }
  // The fallback to today counts as real, so that showDatePicker accepts today when it is
  // confirmed.
  return { day: formatDay(readLocalDate(initial) ?? today), real: true };
}

/**
 * The calendar date picker; "yyyy-MM-dd", or "" when dismissed. A stored day that is not a real one is
 * kept as it is ("" again) unless another day is picked.
 */
export async function showDatePicker(initial?: Date | string | null): Promise<string> {
  const { modalController } = await ionic();
  const start = pickerStart(initial);
  const host = document.createElement('div');
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.locale = 'zh-CN';
  datetime.min = '1900-01-01';
  datetime.max = '2100-01-01';
  datetime.value = start.day;
  datetime.showDefaultButtons = true;
  datetime.doneText = '确定';
  datetime.cancelText = '取消';
  host.appendChild(datetime);
  const modal = await modalController.create({
    component: host,
    cssClass: 'vlx-date-picker',
    htmlAttributes: { 'aria-label': '选择日期' },
  });
  const { role } = await presentHoldingFocus(modal);
  const value = typeof datetime.value === 'string' ? datetime.value.slice(0, 10) : '';
  if (!start.real && value === start.day) return '';
  return role === CONFIRM_ROLE && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
}

function column(label: string, count: number, selected: number, onChange: (value: number) => void): HTMLIonPickerColumnElement {
  const col = document.createElement('ion-picker-column');
  // Read by the wheel as it is added; without one it calls itself "Select a value".
  col.setAttribute('aria-label', label);
  for (let i = 0; i < count; i++) {
    const option = document.createElement('ion-picker-column-option');
    option.value = i;
    option.textContent = pad2(i);
    col.appendChild(option);
  }
  col.value = selected;
  col.addEventListener('ionChange', (e) => onChange(Number((e as CustomEvent<{ value: number }>).detail.value)));
  return col;
}

/** The hour-and-minute sheet; "HH:mm", or "" unless "确定" was tapped. */
export async function showTimePicker(initial?: Date | string | null): Promise<string> {
  const { modalController } = await ionic();
  const start = readLocalDate(initial) ?? new Date();
  let hour = start.getHours();
  let minute = start.getMinutes();

  const sheet = document.createElement('div');
  sheet.className = 'vlx-time-sheet';
  const header = document.createElement('header');
  const cancel = document.createElement('button');
  cancel.textContent = '取消';
  const done = document.createElement('button');
  done.textContent = '确定';
  header.append(cancel, done);
  const picker = document.createElement('ion-picker');
  picker.append(
    column('时', 24, hour, (v) => (hour = v)),
    column('分', 60, minute, (v) => (minute = v)),
  );
  sheet.append(header, picker);

  const modal = await modalController.create({
    component: sheet,
    cssClass: 'vlx-time-picker',
    htmlAttributes: { 'aria-label': '选择时间' },
  });
  cancel.addEventListener('click', () => void modal.dismiss(undefined, 'cancel'));
  done.addEventListener('click', () => void modal.dismiss(undefined, 'confirm'));
  const { role } = await presentHoldingFocus(modal);
  if (role !== 'confirm') return '';
  const text = formatClock(hour, minute);
  logger.debug(`选择的日期时间：${formatDay(start)} ${text}`);
  return text;
}
