/*
 * Checks the small pure helpers beside the ports: paths relative to the data folder, base64
 * conversion, launchable links and time-zone names. Each is called directly, with no port
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, relativeTo } from './files';
import { isKnownTimeZone } from './timeZone';
import { isLaunchable, telLink } from './urlLauncher';

describe('files paths and bytes', () => {
  it.each([
    ['/data', '/data/138/a.png', '138/a.png'],
    ['/data', '/data/', ''],
    ['/data', '/data//a.png', 'a.png'],
    ['file:///x/files', 'file:///x/files/138/', '138'],
  ])('relativeTo(%j, %j) = %j', (root, path, rel) => {
    expect(relativeTo(root, path)).toBe(rel);
  });

  // `/database` shares the leading letters of `/data` without lying inside it, so a bare prefix
  // test would wrongly accept it. Parent steps, backslashes and a NUL character are refused even
  // below the root.
  it.each(['/database/a.png', '/other/a.png', 'a.png', '', '/data/138/../../etc/x', '/data/..', '/data/a\\..\\b', '/data/a\u0000.png'])(
    'refuses %j outside the data folder',
    (path) => {
      expect(() => relativeTo('/data', path)).toThrow();
    },
  );

  it('keeps every byte value through base64, also past one chunk', () => {
    // 7 and 256 share no factor, so any 256 neighbouring entries hold every byte value once.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // A data URL's header before the comma must not be decoded as content.
    expect(base64ToBytes('data:image/png;base64,' + bytesToBase64(new Uint8Array([1, 2, 255])))).toEqual(new Uint8Array([1, 2, 255]));
  });
});

describe('url launcher', () => {
  it.each([
    ['tel:13800138000', true],
    ['https://example.com/app.apk', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('%s launchable: %s', (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });

  it('builds dialler links from phones typed with spaces and dashes', () => {
    // Spaces and dashes are dropped, while a leading plus is kept for international numbers.
    expect(telLink('138 0013-8000')).toBe('tel:13800138000');
    expect(telLink('+86 138')).toBe('tel:+86138');
  });
});

describe('time-zone names', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['America/New_York', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [null, false],
  ])('%j known: %s', (name, known) => {
    expect(isKnownTimeZone(name)).toBe(known);
  });
});
