import type { Locator, Page } from 'playwright-core';

type Point = { x: number; y: number };

/**
 * A finger put down at `from` and moved by `by` in `steps` moves at the pace of animation frames, which is how
 * gesture code follows it; it rests a moment before it lifts, so that what it moved can catch up.
 */
export async function fingerDrag(page: Page, from: Point, by: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  const along = (share: number) => ({ x: from.x + by.x * share, y: from.y + by.y * share });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', along(step / steps));
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', along(1));
  await cdp.detach();
}

/** A finger dragged from right to left across the element, as a user uncovers a row's action. */
export async function swipeLeft(page: Page, selector: Locator, distance: number, from = 0.7): Promise<void> {
  const box = (await selector.boundingBox())!;
  await fingerDrag(page, { x: box.x + box.width * from, y: box.y + box.height / 2 }, { x: -distance, y: 0 }, 10);
}

/** A finger pulled down from `y` by `distance`, as a user pulls a list to reload it. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await fingerDrag(page, { x, y }, { x: 0, y: distance }, 20);
}
