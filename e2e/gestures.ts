import type { Locator, Page } from 'playwright-core';

type Point = { x: number; y: number };
export type Box = Point & { width: number; height: number };

/** Waits until no screen slides: a finger that lands on a screen still moving is not the gesture it means. */
export async function screensStill(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
}

/** Where `target` lies once the screens stand still: a box read while a screen slides is off by the slide. */
export async function stillBox(page: Page, target: Locator): Promise<Box> {
  await screensStill(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`not shown: ${String(target)}`);
  return box;
}

/** Waits until the page has drawn `count` more frames. */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = () => (left-- > 0 ? requestAnimationFrame(next) : resolve());
        next();
      }),
    count,
  );
}

/**
 * A finger put down at `from` and moved by `by` in `steps`, one step a frame, which is how gesture code follows
 * it; it holds still for `holdFrames` frames before it lifts, so that what it moved catches up and nothing flings
 * on (none: a flick, lifted while still moving). `whileHeld` runs once the finger has arrived, before it lifts.
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  by: Point,
  steps: number,
  whileHeld?: () => Promise<unknown>,
  holdFrames = 6,
): Promise<void> {
  await screensStill(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  const along = (share: number) => ({ x: from.x + by.x * share, y: from.y + by.y * share });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', along(step / steps));
    await frames(page);
  }
  await whileHeld?.();
  if (holdFrames > 0) await frames(page, holdFrames);
  await touch('touchEnd', along(1));
  await cdp.detach();
}

/** A finger dragged from right to left across the element, as a user uncovers a row's action. */
export async function swipeLeft(page: Page, selector: Locator, distance: number, from = 0.7): Promise<void> {
  const box = await stillBox(page, selector);
  await fingerDrag(page, { x: box.x + box.width * from, y: box.y + box.height / 2 }, { x: -distance, y: 0 }, 10);
}

/** A finger pulling `target` down from near its top by `distance`, as a user pulls a list to reload it. */
export async function pullDown(page: Page, target: Locator, distance = 250): Promise<void> {
  const box = await stillBox(page, target);
  await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: 0, y: distance }, 20);
}

/** A finger dragged from the left edge across most of the screen, as a user swipes back on iOS. */
export async function swipeFromLeftEdge(page: Page, whileHeld?: () => Promise<unknown>): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await fingerDrag(page, { x: 4, y: height / 2 }, { x: width * 0.75 - 4, y: 0 }, 12, whileHeld);
}
