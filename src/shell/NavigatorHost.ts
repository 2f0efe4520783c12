import type { ReactElement } from 'react';
import { Navigator, type ScreenEntry } from './Navigator';
import { logger } from '../log/logger';

type Page = () => ReactElement;

/**
 * Puts the navigator's screens on Ionic's nav: the root page first, then a page per pushed screen.
 *
 * The nav's own queue gives up on every waiting change once one fails, and a change worked out against
 * pages that a swipe back has meanwhile taken off fails ("needs at least one root page" for a pop on the
 * root). So the changes run here one at a time, each waits for a swipe back under way, and a pop looks up
 * its own page in the nav when its turn comes. While anything moves, the nav carries "data-sliding".
 */
export function attachIonNav(nav: HTMLIonNavElement, rootPage: Page, pageOf: (entry: ScreenEntry) => ReactElement): () => void {
  const pages = new Map<string, Page>();
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  let ownChange = false;
  let swipe: { ended: Promise<void>; end: () => void } | null = null;
  let live = true;

  const mark = () => {
    if (waiting > 0 || swipe) nav.dataset.sliding = '';
    else delete nav.dataset.sliding;
  };

  const heldPages = async (): Promise<Page[]> => {
    const held: Page[] = [];
    for (let i = 0, count = await nav.getLength(); i < count; i++) {
      const view = await nav.getByIndex(i);
      if (view) held.push(view.component as Page);
    }
    return held;
  };

  const run = (change: () => Promise<unknown>): Promise<void> => {
    waiting++;
    mark();
    queue = queue
      .then(async () => {
        while (swipe) await swipe.ended;
        if (!live) return;
        ownChange = true;
        try {
          await change();
        } finally {
          ownChange = false;
        }
      })
      .catch((error: unknown) => logger.error('页面切换失败', error))
      .finally(() => {
        waiting--;
        mark();
      });
    return queue;
  };

  // A change the nav starts by itself is the swipe back; once it has ended, the screens it took off are settled.
  const changeStarts = () => {
    if (ownChange || swipe) return;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    swipe = { ended, end };
    mark();
  };
  const changeEnds = async () => {
    if (ownChange || !swipe) return;
    const held = await heldPages();
    for (const [key, page] of pages) {
      if (held.includes(page)) continue;
      pages.delete(key);
      Navigator.removedByHost(key);
    }
    const ended = swipe;
    swipe = null;
    ended.end();
    mark();
  };
  nav.addEventListener('ionNavWillChange', changeStarts);
  nav.addEventListener('ionNavDidChange', changeEnds);

  void run(async () => {
    await (nav as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    await nav.setRoot(rootPage, undefined, { animated: false });
  });
  const detach = Navigator.attachHost({
    push: (entry) =>
      void run(() => {
        const page: Page = () => pageOf(entry);
        pages.set(entry.key, page);
        return nav.push(page);
      }),
    pop: (entry) =>
      run(async () => {
        const page = pages.get(entry.key);
        pages.delete(entry.key);
        const held = await heldPages();
        const index = page ? held.indexOf(page) : -1;
        // Gone already: the user swiped it away first.
        if (index < 1) return;
        if (index === held.length - 1) await nav.pop();
        else await nav.removeIndex(index, 1);
      }),
    reset: () =>
      void run(() => {
        pages.clear();
        return nav.popToRoot({ animated: false });
      }),
  });

  return () => {
    live = false;
    detach();
    nav.removeEventListener('ionNavWillChange', changeStarts);
    nav.removeEventListener('ionNavDidChange', changeEnds);
    swipe?.end();
  };
}
