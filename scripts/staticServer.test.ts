/*
 * Runs a static file server over a throwaway directory tree and checks, through real HTTP
 * requests, the status and content type of several paths, that paths climbing out of the root do
 * not return a file beside it, and how the backend address is written into the page. The tests
 * share one server and one tree: beforeAll builds both, and afterAll closes the server before
 * deleting the tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './staticServer.mjs';

let root: string;
let server: { url: string; close(): Promise<void> };

/** A raw GET, so that "../" reaches the server as sent. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'vlx-static-'));
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>VLX</title></head><body></body></html>');
  writeFileSync(join(root, 'assets', 'sqlite3.wasm'), 'wasm');
  // Sits next to `dist`, so "/../secret.txt" joined to the root would land on it. Its text is the
  // marker the traversal test looks for in the body, whatever status comes back.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  server = await serveStatic({ root, apiBase: 'http://127.0.0.1:1/Basics/</script>' });
});

afterAll(async () => {
  await server.close();
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/some/screen', 200, 'text/html'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/assets/missing.js', 404, 'text/plain'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
  });

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt'])('never serves files outside its root: %s', async (path) => {
    const res = await get(path);
    expect(res.body).not.toContain('outside');
  });

  it('writes the backend address into pages as a script value that cannot end the script early', async () => {
    const { body } = await get('/');
    expect(body).toContain('window.__VLX_API_BASE__ = "http://127.0.0.1:1/Basics/\\u003c/script>";');
    // indexOf gives -1 for absent text, which would pass here too; the check above rules that out.
    expect(body.indexOf('__VLX_API_BASE__')).toBeLessThan(body.indexOf('<title>'));
  });
});
