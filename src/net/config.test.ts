import { afterEach, describe, expect, it } from 'vitest';
import { defaultApiBase, getApiBase, setApiBase } from './config';

const g = globalThis as { __VLX_API_BASE__?: string };

describe('base address', () => {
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
    apply();
    expect(getApiBase()).toBe(expected);
  });

  it('prefers the run-time setting over the injected one', () => {
    g.__VLX_API_BASE__ = 'http://127.0.0.1:6000/Basics/';
    setApiBase('http://127.0.0.1:5000/Basics/');
    expect(getApiBase()).toBe('http://127.0.0.1:5000/Basics/');
  });
});
