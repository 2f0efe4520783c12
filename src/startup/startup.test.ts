import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Each step either settles later or fails; the hook must start all of them at once and wait for none.
const never = () => new Promise<never>(() => {});
const steps = {
  contact: vi.fn(never),
  event: vi.fn(never),
  family: vi.fn(never),
  product: vi.fn(never),
  statusBar: vi.fn(never),
  wechat: vi.fn(never),
  initVersion: vi.fn(never),
  finishRestore: vi.fn(never),
};
const provider = (name: keyof typeof steps) => ({ instance: () => ({ initDb: () => (calls.push(name), steps[name]()) }) });

vi.mock('../db/ContactDbProvider', () => ({ ContactDbProvider: provider('contact') }));
vi.mock('../db/EventDbProvider', () => ({ EventDbProvider: provider('event') }));
vi.mock('../db/FamilyDbProvider', () => ({ FamilyDbProvider: provider('family') }));
vi.mock('../db/ProductDbProvider', () => ({ ProductDbProvider: provider('product') }));
vi.mock('../platform/statusBar', () => ({ statusBar: { setTransparent: () => (calls.push('statusBar'), steps.statusBar()) } }));
vi.mock('../platform/wechat', () => ({ initWeChat: () => (calls.push('wechat'), steps.wechat()) }));
vi.mock('./initVersion', () => ({ initVersion: () => (calls.push('initVersion'), steps.initVersion()) }));
vi.mock('./finishRestore', () => ({ finishRestoredReminders: () => (calls.push('finishRestore'), steps.finishRestore()) }));
const openPlatformSqlPort = vi.fn();
vi.mock('../db/sql/platformSqlPort', () => ({ openPlatformSqlPort: () => openPlatformSqlPort() }));

beforeEach(() => {
  calls.length = 0;
  vi.resetModules();
});

describe('start hook', () => {
  it('starts the four table opens in order, then the status bar, WeChat, the own-card check and the end of a cut-short restore, waiting for none', async () => {
    const { runStartHook } = await import('./startup');
    runStartHook();
    expect(calls).toEqual(['contact', 'event', 'family', 'product', 'statusBar', 'wechat', 'initVersion', 'finishRestore']);
    runStartHook();
    expect(calls).toHaveLength(8);
  });

  it('logs a failing step and still starts the ones after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    steps.event.mockImplementationOnce(() => {
      throw new Error('thrown at once');
    });
    steps.statusBar.mockImplementationOnce(() => Promise.reject(new Error('rejected later')));
    const { runStartHook } = await import('./startup');
    runStartHook();
    expect(calls).toEqual(['contact', 'event', 'family', 'product', 'statusBar', 'wechat', 'initVersion', 'finishRestore']);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(error.mock.calls.map((c) => String(c[1]))).toEqual(['Error: thrown at once', 'Error: rejected later']);
    error.mockRestore();
  });
});

describe('database open reporting', () => {
  it.each([
    ['DatabaseBusyError', 'busy'],
    ['DatabaseUnavailableError', 'unavailable'],
    ['Error', 'unavailable'],
  ] as const)('a %s becomes the "%s" problem and still reaches the caller', async (kind, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Imported after the reset, like ./startup, so both share one copy of the error classes. With
    // a class from an earlier copy, `instanceof DatabaseBusyError` would be false and "busy" would
    // come out as "unavailable".
    const errors = await import('../db/sql/openErrors');
    const { databaseProblem, openDatabaseReporting } = await import('./startup');
    const failure = kind === 'Error' ? new Error('x') : new errors[kind]('x');
    openPlatformSqlPort.mockRejectedValueOnce(failure);
    const seen = vi.fn();
    databaseProblem.subscribe(seen);
    // toBe requires the very same error object, so wrapping it before the rethrow would fail here.
    await expect(openDatabaseReporting()).rejects.toBe(failure);
    expect(databaseProblem.get()).toBe(expected);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('keeps "busy" once seen: a later failure does not turn it into "unavailable"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { DatabaseBusyError } = await import('../db/sql/openErrors');
    const { databaseProblem, openDatabaseReporting } = await import('./startup');
    // The first open fails as busy and the second with a plain error. Both calls reject, hence the
    // empty catches below; `report` ignores the second because "busy" is already set.
    openPlatformSqlPort.mockRejectedValueOnce(new DatabaseBusyError('held')).mockRejectedValueOnce(new Error('later'));
    await openDatabaseReporting().catch(() => undefined);
    await openDatabaseReporting().catch(() => undefined);
    expect(databaseProblem.get()).toBe('busy');
  });
});
