// A small static file server for the exported web build (single-page app: unknown paths get
// index.html), on loopback only. Text files go out compressed (brotli or gzip, as the browser's
// Accept-Encoding asks), each compressed once and kept until the file changes. Files whose
// name carries a content hash (the bundler's scripts and assets) may be cached for a year
// without asking again; index.html and every other file are revalidated (ETag, 304).
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import * as path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Types worth compressing (text and uncompressed fonts); images and sounds are left as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.ico', '.txt']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 256;

/** Whether a file goes out compressed: a compressible type, and big enough to gain by it. */
function worthCompressing(file: string, stat: Stats): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase()) && stat.size >= MIN_COMPRESS_BYTES;
}

/** A year, the longest lifetime caches honour. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE_CONTROL = 'no-cache';

/**
 * A name that changes whenever the content does: the bundler writes a hex digest into it
 * ("entry-<md5>.js", "icon.<md5>.png"). Such a file can be kept forever.
 */
function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli over gzip where both are
 * acceptable, honouring q-values (q=0 refuses) and "*"; null for the identity.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(body, { level: 9 }, done);
    else {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    }
  });
}

/** One file's compressed forms, valid while the file keeps its size and modification time. */
interface Compressed {
  version: string;
  forms: Partial<Record<Encoding, Promise<Buffer>>>;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..' + path.sep) && rel !== '..' && !path.isAbsolute(rel));
}

/** Serves dir on host:port (port 0 picks one; loopback only); resolves with the server and its address. */
export async function serveStatic(
  dir: string,
  { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {},
): Promise<{ server: Server; url: string }> {
  if (!isLoopback(host)) throw new Error(`The static server listens on loopback only, not on ${host}`);
  const root = await fs.realpath(path.resolve(dir));
  const compressed = new Map<string, Compressed>();

  /** The file for a request path, inside the root (symbolic links resolved), or null. */
  const resolveFile = async (pathname: string): Promise<{ file: string; stat: Stats } | null> => {
    const wanted = path.join(root, pathname);
    if (!inside(root, wanted)) return null;
    const found = async (candidate: string): Promise<{ file: string; stat: Stats } | null> => {
      const real = await fs.realpath(candidate).catch(() => null);
      if (!real || !inside(root, real)) return null;
      const stat = await fs.stat(real).catch(() => null);
      if (!stat) return null;
      if (stat.isDirectory()) return found(path.join(real, 'index.html'));
      return stat.isFile() ? { file: real, stat } : null;
    };
    // Unknown paths belong to the app's own routes.
    return (await found(wanted)) ?? (await found(path.join(root, 'index.html')));
  };

  const compressedBody = (file: string, stat: Stats, encoding: Encoding): Promise<Buffer> => {
    const version = `${stat.size}-${stat.mtimeMs}`;
    let entry = compressed.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, forms: {} };
      compressed.set(file, entry);
    }
    let form = entry.forms[encoding];
    if (!form) {
      const forms = entry.forms;
      form = fs.readFile(file).then((body) => compress(body, encoding));
      // A failed compression is tried again by the next request.
      form.catch(() => {
        if (forms[encoding] === form) delete forms[encoding];
      });
      forms[encoding] = form;
    }
    return form;
  };

  // Compressing starts at once, in the background, the way a host would compress at deploy
  // time: a first request then rarely waits for brotli's slowest setting.
  let closed = false;
  const warmUp = async (folder: string): Promise<void> => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      if (closed) return;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await warmUp(full);
      else if (entry.isFile() && COMPRESSIBLE.has(path.extname(full).toLowerCase())) {
        const stat = await fs.stat(full);
        if (!worthCompressing(full, stat)) continue;
        await compressedBody(full, stat, 'br');
        await compressedBody(full, stat, 'gzip');
      }
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    const target = await resolveFile(pathname);
    if (!target) {
      res.writeHead(404).end();
      return;
    }
    const { file, stat } = target;
    const ext = path.extname(file).toLowerCase();
    const canCompress = worthCompressing(file, stat);
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isHashedName(file) ? HASHED_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL,
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (canCompress) headers.Vary = 'Accept-Encoding';
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = canCompress ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const body = await compressedBody(file, stat, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });
  server.once('close', () => (closed = true));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  void warmUp(root).catch(() => undefined);
  const addr = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { server, url: `http://${shownHost}:${addr.port}/` };
}
