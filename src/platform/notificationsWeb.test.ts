/*
 * Checks the web reminder scheduler and the carry-over from localStorage without real timers,
 * notifications or browser storage. `world` hands the scheduler one memory storage that outlives
 * its pages, a clock moved by hand, and a list of what was shown. A test schedules through an
 * opened page, then lets time pass with `advance` or shifts `clock.now` alone to mimic a changed
 * clock or a closed page. The carry-over suite calls its function directly with a small fake of
 * localStorage.
 */
import { describe, expect, it } from 'vitest';
import type { PendingReminder } from './notificationsPort';
import { carryOverLocalReminders, createWebScheduler, memoryReminderStorage, WEB_STORE_KEY } from './notificationsWeb';

/**
 * A page's timers under a hand-driven clock; a "reload" makes a new page over the same storage. Timers run
 * by elapsed time, as a browser's do, so a step of the clock (`setClock`) does not move them.
 */
function world(start = Date.UTC(2030, 0, 1)) {
  const storage = memoryReminderStorage();
  // `now` is the clock the scheduler reads, `elapsed` the time its timers count. `advance` moves
  // both by the same amount; a test that changes `now` alone brings no timer closer.
  const clock = { now: start, elapsed: 0 };
  const pages: Array<{ timers: Map<number, { at: number; fn: () => void }>; visible: Array<() => void> }> = [];
  const shown: Array<{ reminder: PendingReminder; click: () => void }> = [];

  // Each page has its own timers over the one storage. `advance` and `show` use the last page
  // only, so opening another leaves the earlier page's timers unrun, as after a reload.
  const open = () => {
    const page = { timers: new Map<number, { at: number; fn: () => void }>(), visible: [] as Array<() => void> };
    pages.push(page);
    let next = 0;
    const port = createWebScheduler({
      storage,
      now: () => clock.now,
      setTimer: (fn, ms) => {
        page.timers.set(++next, { at: clock.elapsed + ms, fn });
        return next;
      },
      clearTimer: (handle) => void page.timers.delete(handle as number),
      show: (reminder, click) => void shown.push({ reminder, click }),
      requestPermission: async () => undefined,
      onVisible: (check) => void page.visible.push(check),
    });
    return port;
  };
  // A due reminder is taken from storage before it shows.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  /** Lets `ms` pass, running the timers of the page opened last as they fall due. */
  const advance = async (ms: number) => {
    const end = clock.elapsed + ms;
    const { timers } = pages[pages.length - 1];
    // The timers are read afresh each round because a wake may set the next one: a reminder ten
    // minutes away takes ten wakes of one minute.
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock moves by the same step as `elapsed` instead of being set to the timer's time, so
      // an offset a test put between the two lasts.
      clock.now += Math.max(0, due[1].at - clock.elapsed);
      clock.elapsed = Math.max(clock.elapsed, due[1].at);
      due[1].fn();
      await settle();
    }
    clock.now += end - clock.elapsed;
    clock.elapsed = end;
  };
  /** The page comes back into view. */
  const show = async () => {
    pages[pages.length - 1].visible.forEach((check) => check());
    await settle();
  };

  return { storage, clock, open, advance, show, shown };
}

const MINUTE = 60_000;
const reminder = (id: number, inMs: number, now: number) => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  payload: JSON.stringify({ id, phone: '138' }),
  at: new Date(now + inMs),
});

describe('web reminder scheduler', () => {
  it('keeps pending reminders across a reload and shows each once when due', async () => {
    const w = world();
    const first = w.open();
    await first.schedule(reminder(1, 10 * MINUTE, w.clock.now));
    await first.schedule(reminder(2, 20 * MINUTE, w.clock.now));

    const reloaded = w.open();
    expect((await reloaded.pending()).map((r) => r.id)).toEqual([1, 2]);
    await w.advance(10 * MINUTE);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([1]);
    expect((await reloaded.pending()).map((r) => r.id)).toEqual([2]);
    await w.advance(60 * MINUTE);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([1, 2]);
    expect(await reloaded.pending()).toEqual([]);
  });

  it('shows a reminder that fell due while the page was closed as soon as it opens again', async () => {
    const w = world();
    await w.open().schedule(reminder(3, MINUTE, w.clock.now));
    // Only the clock moves, so the first page's timer does not run and the reminder stays in
    // storage. On the new page it is four minutes overdue, its wait is clamped to 0, and
    // `advance(0)` runs that timer.
    w.clock.now += 5 * MINUTE;
    const page = w.open();
    await page.prepare();
    await w.advance(0);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([3]);
  });

  it('replaces by id, cancels one, and cancels all', async () => {
    const w = world();
    const port = w.open();
    await port.schedule(reminder(7, 10 * MINUTE, w.clock.now));
    await port.schedule({ ...reminder(7, 30 * MINUTE, w.clock.now), title: 'later' });
    await port.schedule(reminder(8, 15 * MINUTE, w.clock.now));
    expect((await port.pending()).map((r) => [r.id, r.title])).toEqual([
      [7, 'later'],
      [8, 't8'],
    ]);
    await port.cancel(8);
    await port.cancel(99);
    // Minute 20 is past the first time of reminder 7 (10) and the time of the cancelled reminder 8
    // (15), so neither may show. Minute 40 then passes the new time, 30.
    await w.advance(20 * MINUTE);
    expect(w.shown).toEqual([]);
    await w.advance(20 * MINUTE);
    expect(w.shown.map((s) => s.reminder.title)).toEqual(['later']);

    await port.schedule(reminder(9, MINUTE, w.clock.now));
    await port.cancelAll();
    await w.advance(10 * MINUTE);
    expect(await port.pending()).toEqual([]);
    expect(w.shown).toHaveLength(1);
  });

  it('waits out delays longer than one timer can hold', async () => {
    const w = world();
    const port = w.open();
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a browser's setTimeout can
    // hold. The scheduler gets there in waits of at most one minute.
    const days = 40 * 24 * 60 * MINUTE;
    await port.schedule(reminder(4, days, w.clock.now));
    await w.advance(days - MINUTE);
    expect(w.shown).toEqual([]);
    await w.advance(MINUTE);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([4]);
  });

  it('fires by the clock, not by the time waited, when the clock is set back or forward', async () => {
    const w = world();
    const port = w.open();
    await port.schedule(reminder(1, 117 * MINUTE, w.clock.now));
    await port.schedule(reminder(2, 150 * MINUTE, w.clock.now));
    // The clock now stands at minute -60. After 117 minutes it reads 57, after 59 more 116, and
    // the last minute brings it to 117, when reminder 1 is due.
    w.clock.now -= 60 * MINUTE;
    await w.advance(117 * MINUTE);
    expect(w.shown).toEqual([]);
    await w.advance(59 * MINUTE);
    expect(w.shown).toEqual([]);
    await w.advance(MINUTE);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([1]);

    // Forward past the second one: shown within a minute, or at once when the page comes into view.
    w.clock.now += 60 * MINUTE;
    await w.advance(MINUTE);
    expect(w.shown.map((s) => s.reminder.id)).toEqual([1, 2]);

    await port.schedule(reminder(3, 3 * 60 * MINUTE, w.clock.now));
    // No time elapses here, so no timer runs: the visibility check alone has to read the clock and
    // find the reminder due.
    w.clock.now += 4 * 60 * MINUTE;
    await w.show();
    expect(w.shown.map((s) => s.reminder.id)).toEqual([1, 2, 3]);
  });

  it('hands a clicked reminder to the tap listeners with its payload', async () => {
    const w = world();
    const port = w.open();
    const taps: string[] = [];
    port.onTap((payload) => taps.push(payload));
    await port.schedule(reminder(5, MINUTE, w.clock.now));
    await w.advance(MINUTE);
    w.shown[0].click();
    expect(taps).toEqual(['{"id":5,"phone":"138"}']);
  });
});

describe('reminders an earlier version left in localStorage', () => {
  const local = (text: string | null, blocked = false) => {
    const values = new Map<string, string>(text === null ? [] : [[WEB_STORE_KEY, text]]);
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    return {
      values,
      getItem: (k: string) => (blocked ? refuse() : (values.get(k) ?? null)),
      removeItem: (k: string) => (blocked ? refuse() : void values.delete(k)),
    };
  };
  // The second row has a valid time but a text id, so the integer check drops it and only id 1 is
  // carried over.
  const stored = JSON.stringify([
    { id: 1, title: 't', body: 'b', payload: 'p', at: 5 },
    { id: 'x', at: 1 },
  ]);

  it.each([
    ['a readable list, without its damaged rows', stored, [1]],
    ['text that is not JSON', 'not json', []],
    ['JSON that is no list', '{"a":1}', []],
    ['nothing', null, []],
  ])('carries over %s once', async (_label, text, ids) => {
    const storage = memoryReminderStorage();
    const old = local(text);
    await carryOverLocalReminders(storage, old);
    expect([...storage.rows.keys()]).toEqual(ids);
    // The old entry goes even when its text is unreadable, since an empty list is carried over
    // first. Without an entry the function returns before touching either store.
    expect(old.values.has(WEB_STORE_KEY)).toBe(false);
  });

  it('reads nothing, and throws nothing, when the site storage is blocked', async () => {
    const storage = memoryReminderStorage();
    await expect(carryOverLocalReminders(storage, local(stored, true))).resolves.toBeUndefined();
    expect(storage.rows.size).toBe(0);
  });
});
