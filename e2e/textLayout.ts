/**
 * Large text and narrow screens, measured: text made larger the way the phone's font size setting does it, and
 * every text box shown read back from the layout to find text that is cut, runs off the screen or overlaps other text.
 */
import type { Page } from 'playwright-core';
import { frames, screensStill } from './gestures';

/**
 * Waits for the screens to stand still and for what is moving now to end (a list sliding in, the calendar's rows
 * following the text). A screen that keeps starting new movements is read after at most `cap` ms of them.
 */
export async function settle(page: Page, cap = 5000): Promise<void> {
  await screensStill(page);
  await page.evaluate(
    (most) =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, most)),
      ]),
    cap,
  );
}

/**
 * Sets every element's text to `factor` times its size (as the phone's font size setting does: boxes and
 * spacing given in pixels keep theirs), shadow trees included. The sizes are read first, so that a size
 * given relative to its parent's is not grown twice.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * scale}px`, 'important'));
  }, factor);
  // Lists measure their rows again, and the screens lay out, over the next frames.
  await frames(page, 6);
}

export interface TextFault {
  kind: 'cut' | 'off screen' | 'overlap';
  text: string;
  /** The other text, for an overlap; the element that cuts it otherwise. */
  other: string;
}

/**
 * The faults of the text shown on the top screen (and the tab bar under a tab's page), with `ignore` naming
 * elements whose text may be cut by design.
 */
export function textFaults(page: Page, ignore: string[] = []): Promise<TextFault[]> {
  return page.evaluate((skip) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const TOLERANCE = 1.5;
    const OVERLAP = 3;
    const faults: { kind: 'cut' | 'off screen' | 'overlap'; text: string; other: string }[] = [];
    const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= TOLERANCE || b.bottom - b.top <= TOLERANCE;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    /** The element a node is drawn in: its slot's place in a shadow tree, or its host's. */
    const parentOf = (node: Node): Element | null => {
      const slotted = (node as Element | Text).assignedSlot;
      if (slotted) return slotted;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };

    // What the user sees: the screen on top, or the root with its tab bar; and any open dialog.
    const layers = [...document.querySelectorAll('.vlx-screen:not([inert]):not(.vlx-screen-leaving)')];
    const roots: Element[] = [layers[layers.length - 1]].filter(Boolean);
    roots.push(
      ...[...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ),
    );

    const texts: { node: Text; owner: Element }[] = [];
    const walk = (root: Node) => {
      const tree = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = tree.nextNode(); node; node = tree.nextNode()) {
        if (node instanceof Text) {
          // Its element in its own tree (a slot only places it).
          const owner = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined);
          if (node.data.trim() && owner) texts.push({ node, owner });
        } else if ((node as Element).shadowRoot) walk((node as Element).shadowRoot!);
      }
    };
    roots.forEach(walk);

    const shown: { text: string; owner: Element; boxes: Box[] }[] = [];
    for (const { node, owner } of texts) {
      if (skip.some((selector) => owner.closest(selector))) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('[aria-hidden="true"] .vlx-cal-page, [inert]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes: Box[] = [];
      const size = parseFloat(getComputedStyle(owner).fontSize);
      for (const laid of range.getClientRects()) {
        if (laid.width < 1 || laid.height < 1) continue;
        // The glyphs' own height: a fallback font's line (Chinese in a Latin font's box) is taller than what it draws.
        const middle = (laid.top + laid.bottom) / 2;
        const half = Math.min(laid.height, size) / 2;
        const rect: Box = { left: laid.left, right: laid.right, top: middle - half, bottom: middle + half };
        // What of the box its clipping ancestors let show; a scroller only hides what it scrolls out of view.
        let visible: Box = intersect(rect, viewport);
        let cutBy: Element | null = null;
        for (let el = parentOf(node); el && !empty(visible); el = parentOf(el)) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = el.getBoundingClientRect();
          const inside = intersect(visible, clip);
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
          if (
            !scrolls &&
            !empty(inside) &&
            (inside.right - inside.left < visible.right - visible.left - TOLERANCE ||
              inside.bottom - inside.top < visible.bottom - visible.top - TOLERANCE)
          )
            cutBy ??= el;
          visible = inside;
        }
        if (empty(visible)) continue;
        if (cutBy) faults.push({ kind: 'cut', text: node.data.trim(), other: describe(cutBy) });
        else if (rect.right > viewport.right + TOLERANCE || rect.left < -TOLERANCE)
          faults.push({ kind: 'off screen', text: node.data.trim(), other: `${Math.round(rect.left)}..${Math.round(rect.right)}` });
        boxes.push(visible);
      }
      // Text the toolkit ends with an ellipsis lies whole in the layout: its element says it holds more than it shows.
      for (let box = parentOf(node), up = 0; box && up < 4; box = parentOf(box), up++) {
        if (!(box instanceof HTMLElement) || getComputedStyle(box).textOverflow !== 'ellipsis') continue;
        if (boxes.length && box.scrollWidth > box.clientWidth + TOLERANCE)
          faults.push({ kind: 'cut', text: node.data.trim(), other: `${describe(box)} (ellipsis)` });
      }
      if (boxes.length) shown.push({ text: node.data.trim(), owner, boxes });
    }

    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        // Lines set close together touch by a pixel or two; text over text covers more.
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const both = intersect(x, y);
            return both.right - both.left > OVERLAP && both.bottom - both.top > OVERLAP;
          }),
        );
        if (hit) faults.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    // One fault per text and kind.
    const seen = new Set<string>();
    return faults.filter((f) => {
      const key = `${f.kind} ${f.text} ${f.other}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }, ignore);
}
