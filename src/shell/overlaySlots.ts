import { defineOverlayElements } from './ionOverlays';
import { Navigator } from './Navigator';

export type Overlay = HTMLIonLoadingElement | HTMLIonToastElement;

/** A progress shows while work goes on; a message (a toast, or a success, error or information) tells. */
export type Slot = 'progress' | 'message';

export interface ShowOptions {
  /** Closes when the screen it was shown on is covered or closed: a form's validation message. */
  closesWithScreen?: boolean;
}

const shown: Record<Slot, Overlay | null> = { progress: null, message: null };
// Overlays are created asynchronously; a later call must win over an earlier one still being made.
const generation: Record<Slot, number> = { progress: 0, message: 0 };
let blockTouches = false;

function topScreenKey(): string {
  const { root, stack } = Navigator.getSnapshot();
  const open = stack.filter((entry) => !entry.leaving);
  return open.length ? open[open.length - 1].key : root.key;
}

/** Out of sight at once: one fading out beneath what comes next reads as two at a time. */
function takeOut(overlay: Overlay): void {
  overlay.style.visibility = 'hidden';
  void overlay.dismiss().catch(() => undefined);
}

function takeDown(slot: Slot): void {
  generation[slot]++;
  const previous = shown[slot];
  shown[slot] = null;
  if (previous) takeOut(previous);
}

function closeWithScreen(overlay: Overlay, screen: string): void {
  const stop = Navigator.subscribe(() => {
    if (topScreenKey() !== screen) takeOut(overlay);
  });
  void overlay.onDidDismiss().then(stop);
}

/**
 * Shows an overlay in its slot after taking down what it replaces: one message at a time, and a progress
 * or a middle message over nothing older. A toast leaves a progress under way alone.
 */
export async function present(
  slot: Slot,
  replaces: readonly Slot[],
  make: () => Promise<Overlay>,
  options: ShowOptions = {},
): Promise<void> {
  defineOverlayElements();
  const screen = options.closesWithScreen ? topScreenKey() : null;
  for (const other of new Set([slot, ...replaces])) takeDown(other);
  const mine = generation[slot];
  const overlay = await make();
  if (mine !== generation[slot] || (screen !== null && topScreenKey() !== screen)) {
    void overlay.remove();
    return;
  }
  shown[slot] = overlay;
  void overlay.onDidDismiss().then(() => {
    // One replaced hands over to what replaced it; the last one gone ends the touch blocking it was for.
    if (shown[slot] !== overlay) return;
    shown[slot] = null;
    if (!shown.progress && !shown.message) blockTouches = false;
  });
  if (screen !== null) closeWithScreen(overlay, screen);
  await overlay.present();
}

/** Takes down every overlay shown or on its way. */
export async function dismissAll(): Promise<void> {
  const overlays = [shown.progress, shown.message];
  generation.progress++;
  generation.message++;
  shown.progress = shown.message = null;
  blockTouches = false;
  await Promise.all(overlays.map((overlay) => overlay?.dismiss().catch(() => undefined)));
}

/** Whether the overlays shown next keep touches from the screen beneath (a save under way). */
export function setBlockTouches(block: boolean): void {
  blockTouches = block;
}

export function blocksTouches(): boolean {
  return blockTouches;
}
