/*
 * Checks which console method each level reaches and with what arguments, by standing in for the
 * console during one call. The threshold is module state, so it returns to `debug` after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setLogLevel, type LogLevel } from './logger';
import { MASK } from './redact';

const METHODS = ['debug', 'log', 'warn', 'error'] as const;

/** Every console call of `run`, as [console method, arguments]. */
function printed(run: () => void): Array<[string, unknown[]]> {
  const calls: Array<[string, unknown[]]> = [];
  const spies = METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void calls.push([method, args])),
  );
  // Restoring in `finally` keeps a throwing `run` from leaving the console silenced for later
  // tests.
  try {
    run();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return calls;
}

const everyLevel = () => {
  logger.debug('d');
  logger.info('i');
  logger.warn('w');
  logger.error('e');
};

afterEach(() => setLogLevel('debug'));

describe('logger', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['debug d', 'log i', 'warn w', 'error e']],
    ['info', ['log i', 'warn w', 'error e']],
    ['warn', ['warn w', 'error e']],
    ['error', ['error e']],
  ])('from %s up prints to the matching console method', (level, expected) => {
    setLogLevel(level);
    expect(printed(everyLevel).map(([method, [message]]) => `${method} ${String(message)}`)).toEqual(expected);
  });

  it('masks the secrets of the values it is given, and keeps an error whole for its stack', () => {
    const error = new Error('boom');
    const [[, args]] = printed(() =>
      logger.warn('保存失败', { User_Phone: '13900000001', User_Pass: 'e10adc3949ba59abbe56e057f20f883e' }, '{"pwd":"x"}', error),
    );
    // The message is passed on as it is; the JSON string is parsed, masked by key and written out
    // again.
    expect(args).toEqual(['保存失败', { User_Phone: '13900000001', User_Pass: MASK }, `{"pwd":"${MASK}"}`, error]);
    // `toEqual` would accept an equal copy; the same object is required here.
    expect(args[3]).toBe(error);
  });
});
