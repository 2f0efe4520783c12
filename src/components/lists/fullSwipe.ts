/** A swipe whose finger travels past this share of the row's width asks the last action's question at once. */
const FULL_SWIPE_SHARE = 0.75;

/**
 * Follows one finger (or mouse) across a sliding row. The travel is the finger's own, from where it went
 * down to where it lifts: the row's open amount leaves out the stretch the toolkit takes before its gesture
 * starts and lags behind the finger past the actions.
 */
export class SwipeTravel {
  private startX: number | null = null;
  private lastX = 0;
  private followed = false;

  down(x: number): void {
    this.startX = x;
    this.lastX = x;
    this.followed = false;
  }

  move(x: number): void {
    if (this.startX !== null) this.lastX = x;
  }

  /** The row moved with this finger (the toolkit took the gesture as a slide, not a scroll or a tap). */
  slid(): void {
    if (this.startX !== null) this.followed = true;
  }

  cancel(): void {
    this.startX = null;
  }

  /** The finger lifts (at `x` when known): whether it carried a slid row leftwards past the share of `rowWidth`. */
  up(rowWidth: number, x = this.lastX): boolean {
    const start = this.startX;
    this.startX = null;
    if (start === null || !this.followed || rowWidth <= 0) return false;
    return start - x > FULL_SWIPE_SHARE * rowWidth;
  }
}
