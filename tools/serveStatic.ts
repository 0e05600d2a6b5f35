// A small static file server for the exported web build (single-page app: unknown paths get index.html).
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/**
 * Keys are matched exactly, in lower case and with the dot; an extension not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.wav': 'audio/wav',
  '.ttf': 'font/ttf', '.svg': 'image/svg+xml', '.map': 'application/json',
};

/** Serves dir on host:port (port 0 picks one); resolves with the server and its address. */
export async function serveStatic(dir: string, { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {}): Promise<{ server: Server; url: string }> {
  const root = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // A malformed escape such as "/%zz" makes decodeURIComponent throw, which ends in the 500
      // below.
      let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      const stat = await fs.stat(file).catch(() => null);
      // A directory gets its own index.html, and a path that doesn't exist gets the root one with
      // status 200, so reloading a client-side route such as /a/b still loads the app. The type is
      // looked up after this swap, so the fallback goes out as HTML.
      if (!stat || stat.isDirectory()) file = stat ? path.join(file, 'index.html') : path.join(root, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  // With port 0 the system picks the port while binding, so the address can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const addr = server.address() as AddressInfo;
  return { server, url: `http://${host}:${addr.port}/` };
}
