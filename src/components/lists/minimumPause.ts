/**
 * Runs a pull-to-refresh reload and keeps the indicator up a little longer, so an instant reload
 * still reads as a refresh: after the reload, waits `minimumMs`, or as long again as the reload
 * took when that was longer. A failed reload passes its error on at once, without the pause.
 */
export async function withMinimumPause<T>(work: () => Promise<T>, minimumMs = 1000): Promise<T> {
  const started = performance.now();
  const result = await work();
  const took = performance.now() - started;
  const pause = took <= minimumMs ? minimumMs : took;
  await new Promise<void>((resolve) => setTimeout(resolve, pause));
  return result;
}
