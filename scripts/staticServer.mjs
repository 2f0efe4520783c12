// A small static file server for the built app (npm start and the end-to-end harness).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.aiff': 'audio/aiff',
};

/**
 * Serves `root` on 127.0.0.1. When `apiBase` is given it is written into every
 * HTML page as `window.__VLX_API_BASE__`, the app's run-time backend address.
 * Unknown paths without an extension fall back to index.html.
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', apiBase }) {
  const base = resolve(root);
  // Escaping each < keeps a value containing a closing script tag from ending the script early.
  const configScript = apiBase ? `<script>window.__VLX_API_BASE__ = ${JSON.stringify(apiBase).replace(/</g, '\\u003c')};</script>` : '';

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Decoding comes before normalising, so an encoded .. is resolved before the check below.
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      // The separator matters: with base /app/dist, the path /app/dist-old/x would pass a bare
      // prefix test.
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => null);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => null);
      }
      // So /friends/12 gets index.html, while a missing /a.js gets 404 instead of HTML.
      if (!info && !extname(path)) {
        path = join(base, 'index.html');
        info = await stat(path).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
      let body = await readFile(path);
      if (type.startsWith('text/html')) body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${configScript}`));
      // HTML is revalidated on each use; other files may be cached for 365 days, so changed
      // content needs a new file name.
      res.writeHead(200, {
        'content-type': type,
        'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });

  // A taken port arrives as an error event, not an exception; rejecting lets the start script
  // retry with port 0.
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  // With port 0 the system picks the port, so the real one is read here.
  const address = server.address();
  return {
    url: `http://${host}:${address.port}/`,
    // Resolves only after open connections have ended.
    close: () => new Promise((done) => server.close(() => done())),
  };
}
