/**
 * Chinese names for what the toolkit labels in English, and names for its dialogs that have none of their own.
 * The toolkit sets these labels as it renders, so they are put right on every change it makes.
 */

/** English label -> Chinese; null drops a label that would hide the visible text (the month shown). */
const CHINESE: Record<string, string | null> = {
  reset: '清除',
  'Show year picker': null,
  'Hide year picker': null,
  'Previous month': '上个月',
  'Next month': '下个月',
  'Select a date': '选择日期',
  'Select a day': '选择日',
  'Select a month': '选择月份',
  'Select a year': '选择年份',
  'Select an hour': '选择小时',
  'Select a minute': '选择分钟',
  'Select a day period': '选择上午或下午',
  'Show password': '显示密码',
  'Hide password': '隐藏密码',
};
const TODAY = 'Today, ';

const LABELLED = [...Object.keys(CHINESE).map((label) => `[aria-label="${label}"]`), `[aria-label^="${TODAY}"]`].join(',');
const DIALOGS = 'ion-alert, ion-action-sheet, ion-loading';
// Toolkit parts that draw their labels inside their own shadow trees.
const SHADOW_HOSTS = 'ion-datetime, ion-picker-column, ion-input-password-toggle';
const INNER_SHADOW_HOSTS = `${SHADOW_HOSTS}, ion-button`;

function within(root: ParentNode, selector: string): Element[] {
  const own = root instanceof Element && root.matches(selector) ? [root] : [];
  return [...own, ...root.querySelectorAll(selector)];
}

function translate(root: ParentNode): void {
  for (const el of within(root, LABELLED)) {
    const label = el.getAttribute('aria-label') ?? '';
    const chinese = label.startsWith(TODAY) ? `今天，${label.slice(TODAY.length)}` : CHINESE[label];
    if (chinese === null) el.removeAttribute('aria-label');
    else if (chinese !== undefined) el.setAttribute('aria-label', chinese);
  }
}

/** A dialog without a title is named by its message; a progress without one is "加载中". Sheets are named where they are made. */
function nameDialog(host: Element): void {
  // An alert's dialog is its inner box; a sheet and a progress are dialogs themselves.
  const dialog = host.querySelector('[role="alertdialog"], [role="alert"]') ?? host;
  if (dialog.getAttribute('aria-label')) return;
  const title = dialog.querySelector('.alert-title, .alert-sub-title, .action-sheet-title');
  if (title?.textContent?.trim()) return;
  const message = dialog.querySelector('.alert-message, .loading-content');
  if (message?.id && message.textContent?.trim()) {
    if (dialog.getAttribute('aria-labelledby') !== message.id) dialog.setAttribute('aria-labelledby', message.id);
  } else if (message?.textContent?.trim()) dialog.setAttribute('aria-label', message.textContent.trim());
  else if (dialog.matches('ion-loading')) dialog.setAttribute('aria-label', '加载中');
}

const watched = new WeakSet<Node>();

function fixer(hosts: string) {
  const fix = (root: ParentNode): void => {
    translate(root);
    for (const dialog of within(root, DIALOGS)) nameDialog(dialog);
    for (const spinner of within(root, 'ion-spinner:not([aria-label])')) spinner.setAttribute('aria-label', '加载中');
    for (const host of within(root, hosts)) {
      if (host.shadowRoot) watch(host.shadowRoot, fixInShadow);
      else void (host as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.().then(() => fix(host));
    }
  };
  return fix;
}
const fixInPage = fixer(SHADOW_HOSTS);
const fixInShadow = fixer(INNER_SHADOW_HOSTS);

function watch(root: Document | ShadowRoot, fix: (root: ParentNode) => void): void {
  if (watched.has(root)) return;
  watched.add(root);
  const target = root instanceof Document ? root.body : root;
  // Only what changed is looked at again: long lists change on every frame while they scroll.
  new MutationObserver((records) => {
    const changed = new Set<ParentNode>();
    for (const record of records) {
      for (const added of record.addedNodes) if (added instanceof Element) changed.add(added);
      if (!(record.target instanceof Element)) continue;
      // A dialog draws its message after it is added: name it then.
      const dialog = record.target.closest(DIALOGS);
      if (dialog) changed.add(dialog);
      else if (record.type === 'attributes') changed.add(record.target);
    }
    changed.forEach(fix);
  }).observe(target, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label', 'aria-labelledby'] });
  fix(target);
}

let started = false;

/** Starts watching the page; once is enough. */
export function startToolkitLabels(doc: Document = document): void {
  if (started) return;
  started = true;
  watch(doc, fixInPage);
}
