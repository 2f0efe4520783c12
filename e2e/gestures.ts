import type { Locator, Page } from 'playwright-core';

/** A finger dragged from right to left across the element, as a user uncovers a row's action. */
export async function swipeLeft(page: Page, selector: Locator, distance: number, from = 0.7): Promise<void> {
  const box = (await selector.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width * from;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', start - (distance * step) / 10);
    await page.waitForTimeout(16);
  }
  // The row follows the finger on animation frames: let it catch up before the finger lifts.
  await page.waitForTimeout(100);
  await touch('touchEnd', start - distance);
  await cdp.detach();
}

/** A finger pulled down from `y` by `distance`, as a user pulls a list to reload it. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', y + (distance * step) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}
