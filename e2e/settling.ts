import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screensStill } from './gestures';

/**
 * Resolves once every animation and transition in the page has run to its end (screens sliding, dialogs and
 * pickers fading in); endless ones such as spinners are left out. Animations started meanwhile are awaited too.
 */
export async function animationsDone(page: Page): Promise<void> {
  // A pushed screen's slide starts a moment after its push: the nav marks it from the push on.
  await screensStill(page);
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Resolves once a sliding row is closed and takes a new swipe again (the toolkit refuses one while it closes). */
export async function rowAtRest(sliding: Locator): Promise<void> {
  await sliding.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () => {
          const busy = el.classList.contains('item-sliding-closing') || el.classList.contains('item-sliding-active-slide');
          if (!busy) return resolve();
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Resolves once a canvas shows a picture and neither what it draws nor where it sits has changed for a few
 * frames: the screen has slid in and the picture has settled after a gesture.
 */
export async function canvasAtRest(canvas: Locator): Promise<void> {
  await canvas.evaluate(
    (el: HTMLCanvasElement) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const frame = () => {
          const box = el.getBoundingClientRect();
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let sum = 0;
          let drawn = false;
          for (let i = 0; i < data.length; i += 4) {
            sum = (Math.imul(sum, 31) + data[i] + data[i + 1] * 3 + data[i + 2] * 7 + data[i + 3] * 11) | 0;
            drawn ||= data[i + 3] !== 0;
          }
          const seen = `${box.x},${box.y},${box.width},${box.height},${el.width},${sum}`;
          same = drawn && seen === last ? same + 1 : 0;
          last = seen;
          if (same >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The browser's back button, resolved once the app has handled it (its handler runs in the history event). */
export async function backKeyHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { backHandled?: Promise<void> };
    w.backHandled = new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { backHandled?: Promise<void> }).backHandled);
}

/** Focuses `target` until it holds the focus: a page still coming in (a tab just tapped) cannot take it yet. */
export async function focusHeld(target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await target.focus();
      return target.evaluate((el) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return !!active && (el === active || el.contains(active) || Boolean(el.shadowRoot?.contains(active)));
      });
    })
    .toBe(true);
}
