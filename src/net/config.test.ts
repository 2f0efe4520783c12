/*
 * Pins down where the base address comes from and how a request address is joined to it. The first
 * group changes two values that outlive a test, the module's run-time setting and a property of
 * globalThis, and so clears both after each test. The table of the second group passes its base as
 * an argument and depends on neither.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultApiBase, getApiBase, requestAddress, setApiBase } from './config';

const g = globalThis as { __VLX_API_BASE__?: string };

describe('base address', () => {
  // Both must go: getApiBase asks for the run-time value first, so one left behind would hide the
  // injected value of the next test.
  afterEach(() => {
    setApiBase(null);
    delete g.__VLX_API_BASE__;
  });

  it('defaults to HTTPS on port 4439 with the path "/Basics/"', () => {
    expect(defaultApiBase('api.example.com')).toBe('https://api.example.com:4439/Basics/');
  });

  it.each([
    ['a value set at run time', () => setApiBase('http://127.0.0.1:5000/Basics/'), 'http://127.0.0.1:5000/Basics/'],
    ['a value injected into the page', () => (g.__VLX_API_BASE__ = 'http://127.0.0.1:6000/Basics/'), 'http://127.0.0.1:6000/Basics/'],
    ['a value without its closing slash', () => setApiBase('http://127.0.0.1:5000/Basics'), 'http://127.0.0.1:5000/Basics/'],
  ])('takes %s', (_label, apply, expected) => {
    // Called here and not while the table is built, so that each row's value is set after the
    // previous row's was cleared.
    apply();
    expect(getApiBase()).toBe(expected);
  });

  it('prefers the run-time setting over the injected one', () => {
    g.__VLX_API_BASE__ = 'http://127.0.0.1:6000/Basics/';
    setApiBase('http://127.0.0.1:5000/Basics/');
    expect(getApiBase()).toBe('http://127.0.0.1:5000/Basics/');
  });
});

describe('request addresses', () => {
  it.each([
    ['a path below the base', 'VlxBase/getVersion', 'http://h:1/Basics/', 'http://h:1/Basics/VlxBase/getVersion'],
    [
      'a path with its own query',
      'VlxBase/GetUserinfo?User_Phone=139',
      'http://h:1/Basics/',
      'http://h:1/Basics/VlxBase/GetUserinfo?User_Phone=139',
    ],
    [
      'a base with a query string, the path before it',
      'VlxBase/getVersion',
      'http://h:1/Basics/?k=v',
      'http://h:1/Basics/VlxBase/getVersion?k=v',
    ],
    ['both queries, the path one first', 'A/b?x=1', 'http://h:1/Basics/?k=v', 'http://h:1/Basics/A/b?x=1&k=v'],
    ['a leading slash kept below the base path', '/VlxBase/getVersion', 'http://h:1/Basics/', 'http://h:1/Basics/VlxBase/getVersion'],
    [
      'an absolute address as it is',
      'http://files.example/UploadFile/a.png',
      'http://h:1/Basics/',
      'http://files.example/UploadFile/a.png',
    ],
    [
      'an upper-case scheme as absolute',
      'HTTP://files.example/UploadFile/a.png',
      'http://h:1/Basics/',
      'http://files.example/UploadFile/a.png',
    ],
    ['an HTTPS address in mixed case', 'Https://files.example/x', 'http://h:1/Basics/', 'https://files.example/x'],
  ])('builds %s', (_label, address, base, expected) => {
    expect(requestAddress(address, base)).toBe(expected);
  });

  it('adds the closing slash of a base with a query to its path', () => {
    // The slash goes on the parsed pathname, '/Basics' to '/Basics/'; put at the end of the text
    // it would turn the value v into 'v/'.
    setApiBase('http://127.0.0.1:5000/Basics?k=v');
    expect(getApiBase()).toBe('http://127.0.0.1:5000/Basics/?k=v');
  });
});
