/*
 * Runs haveNewVersion through a table of server and installed versions, each row with its expected
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { haveNewVersion } from './versions';

describe('haveNewVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 because 10 > 9, while 1.2.x reads its last
  // part as 0 and ties with 1.2.0.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['2', '1.9.9', true],
    ['1.2.1', '1.2', true],
    ['1.2.4', '1.2.3', true],
    ['1.2', '1.2.1', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.9', '1.10', false],
    ['1.3-beta', '1.2.9', true],
    ['1.2.x', '1.2.0', false],
    ['1.2', '1.2.1rc', false],
    ['', '1.0.0', false],
    [null, '1.0.0', false],
    ['1.0.1', '', false],
    ['1.0.1', undefined, false],
  ])('server %j over installed %j: %s', (server, installed, newer) => {
    expect(haveNewVersion(server, installed)).toBe(newer);
  });
});
