/** A swipe that carries the row this far across its width asks the delete question at once. */
const FULL_SWIPE_SHARE = 0.75;

// Past its actions the sliding row follows the finger at this rate (the list toolkit's elastic drag).
const ELASTIC = 0.55;

/**
 * How far the finger travelled for a row slid open by `amount` pixels, where `ratio` is
 * amount / width of the uncovered actions (as the sliding row reports them).
 */
export function fingerTravel(amount: number, ratio: number): number {
  if (amount <= 0 || ratio <= 0) return 0;
  const actionsWidth = amount / ratio;
  return amount <= actionsWidth ? amount : actionsWidth + (amount - actionsWidth) / ELASTIC;
}

export function isFullSwipe(amount: number, ratio: number, rowWidth: number): boolean {
  return rowWidth > 0 && fingerTravel(amount, ratio) >= FULL_SWIPE_SHARE * rowWidth;
}
