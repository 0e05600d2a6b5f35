// The web build's static server on a real loopback socket: compression as the browser asks,
// cache lifetimes by file name, revalidation, and requests that try to leave the build folder.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import zlib from 'node:zlib';
import { HASHED_CACHE_CONTROL, chooseEncoding, serveStatic } from './serveStatic';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request (no decompression, the path sent exactly as written). */
function request(url: string, rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Only the host and port come from the URL. The path is passed separately because URL parsing
  // would collapse segments such as "/../" before they were sent. With agent false each request
  // has its own connection, so no idle one is left to delay closing the server.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Destroying the request with an error raises its 'error' event, so a silent server rejects
    // the promise.
    req.setTimeout(20_000, () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding named in the reply's own header, so a body that doesn't match its
 * Content-Encoding throws or compares unequal.
 */
function decoded(reply: Reply): string {
  const enc = reply.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

/**
 * The 32 hex digits before the extension make the server treat this name as hashed; it needs at
 * least 16.
 */
const HASHED_JS = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 400 lines of 25 bytes make 10,000 bytes, well over the 256-byte minimum for compression and very
 * repetitive.
 */
const SCRIPT = 'console.log("kel-vane");\n'.repeat(400);
const INDEX = '<!doctype html><html><body><div id="root"></div>' + '<!-- padding -->'.repeat(40) + '</body></html>';
const SECRET = 'the neighbour folder is not served';

/**
 * One folder and one server serve all the tests, so a file that a test adds to dist stays there
 * for those after it.
 */
let work: string;
let dist: string;
let server: Server;
let url: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'kel-vane-static-'));
  // "dist-secret" shares the build folder's name as a prefix, the case a prefix check lets through.
  dist = path.join(work, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(work, 'dist-secret'));
  writeFileSync(path.join(work, 'dist-secret', 'key.txt'), SECRET);
  writeFileSync(path.join(work, 'outside.txt'), SECRET);
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, HASHED_JS), SCRIPT);
  writeFileSync(path.join(dist, 'metadata.json'), JSON.stringify({ note: 'x'.repeat(600) }));
  // Two bytes: a compressible type, left alone for its size. The 2048-byte icon below is the
  // reverse, big enough but excluded by its type.
  writeFileSync(path.join(dist, 'tiny.js'), '1;');
  writeFileSync(path.join(dist, 'icon.png'), Buffer.alloc(2048, 7));
  ({ server, url } = await serveStatic(dist));
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request is still reading from
  // it.
  await new Promise((r) => server.close(r));
  rmSync(work, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['br and gzip offered: brotli', 'gzip, deflate, br', 'br'],
    ['gzip only (Chromium over plain HTTP)', 'gzip, deflate', 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by q-value', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['any encoding', '*', 'br'],
    ['nothing offered', '', undefined],
    ['only identity', 'identity', undefined],
  ])('%s', async (_name, accept, encoding) => {
    // An empty string in the table means the header is not sent at all.
    const reply = await request(url, '/' + HASHED_JS, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too: a cache must know that the same address can yield
    // another encoding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('leaves images and very small files as they are', async () => {
    for (const file of ['/icon.png', '/tiny.js']) {
      const reply = await request(url, file, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });

  it('compresses a file once per encoding, and again only after it changes', async () => {
    const file = path.join(dist, 'changing.js');
    writeFileSync(file, SCRIPT + '// first\n');
    // The server calls gzip through this same zlib object, so the spy sees its calls and still
    // runs the real compression.
    const gzip = jest.spyOn(zlib, 'gzip');
    try {
      // Three requests at once share one pending compression, because the server stores the
      // promise before the file is read. The later fourth request reuses its result.
      const first = await Promise.all([1, 2, 3].map(() => request(url, '/changing.js', { 'Accept-Encoding': 'gzip' })));
      await request(url, '/changing.js', { 'Accept-Encoding': 'gzip' });
      expect(first.map(decoded)).toEqual([1, 2, 3].map(() => SCRIPT + '// first\n'));
      // The server's background warm-up may be compressing other files meanwhile, so only bodies
      // ending in this file's marker count.
      const calls = gzip.mock.calls.filter(([body]) =>
        Buffer.from(body as Buffer)
          .toString()
          .endsWith('// first\n'),
      );
      expect(calls).toHaveLength(1);

      writeFileSync(file, SCRIPT + '// second, longer\n');
      // The server tells versions apart by size and modification time. The new text is already
      // longer; moving the time 5 seconds ahead changes both.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      const changed = await request(url, '/changing.js', { 'Accept-Encoding': 'gzip' });
      expect(decoded(changed)).toBe(SCRIPT + '// second, longer\n');
    } finally {
      gzip.mockRestore();
    }
  });

  // A name that isn't listed takes the weight of "*", or 0 without one. In the third row br gets
  // 0.5 from "*" against gzip's own 0.1, so brotli wins.
  it.each([
    ['gzip, br', 'br'],
    ['br;q=0', null],
    ['gzip;q=0.1, *;q=0.5', 'br'],
    ['GZIP', 'gzip'],
    [undefined, null],
  ])('chooses for Accept-Encoding %p: %p', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('cache lifetimes and revalidation', () => {
  // The lifetime follows the file actually sent, not the name asked for. Otherwise index.html,
  // sent for a missing script, would be cached for a year under that script's address.
  it.each([
    ['a hashed script', '/' + HASHED_JS, HASHED_CACHE_CONTROL],
    ['index.html', '/index.html', 'no-cache'],
    ['the root', '/', 'no-cache'],
    ['an app route (index.html)', '/devices/monitor', 'no-cache'],
    ['a missing hashed-looking script (index.html)', '/_expo/static/js/web/gone-ffffffffffffffffffffffff.js', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
  ])('%s', async (_name, file, cacheControl) => {
    const reply = await request(url, file);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.etag).toBeTruthy();
  });

  it('answers 304 for a copy that is still current, and the file for one that is not', async () => {
    const first = await request(url, '/index.html', { 'Accept-Encoding': 'gzip' });
    const again = await request(url, '/index.html', { 'If-None-Match': first.headers.etag!, 'Accept-Encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The tag is built from size and modification time in hex, so a size of 0 can't match the
    // non-empty index.html.
    const stale = await request(url, '/index.html', { 'If-None-Match': 'W/"0-0"' });
    expect(stale.status).toBe(200);
    expect(decoded(stale)).toBe(INDEX);
  });

  it('answers HEAD with the headers alone, and refuses other methods', async () => {
    const head = await request(url, '/' + HASHED_JS, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
    const post = await request(url, '/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('paths', () => {
  // Plain and "%2e%2e" dot segments collapse during URL parsing, so "/../outside.txt" becomes
  // "/outside.txt" and gets index.html. An encoded slash survives until decoding, so
  // "/..%2foutside.txt" leaves the root when joined and gets 404.
  it.each([
    '/../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/..%2fdist-secret/key.txt',
    '/%2e%2e%2fdist-secret%2fkey.txt',
    '/_expo/..%2f..%2f..%2fdist-secret%2fkey.txt',
    '/..%5coutside.txt',
  ])('never serves a file outside the build folder: %s', async (rawPath) => {
    const reply = await request(url, rawPath);
    // The content is the real check, since a 200 carrying index.html is a valid answer here.
    expect(decoded(reply)).not.toContain(SECRET);
    expect([200, 400, 403, 404]).toContain(reply.status);
  });

  // The first path is a cut-off UTF-8 sequence, on which decodeURIComponent throws; the second
  // decodes to a NUL character, which is checked for separately.
  it.each([
    ['/%E0%A4%A', 400],
    ['/index.html%00.png', 400],
  ])('refuses a garbled path %s', async (rawPath, status) => {
    const reply = await request(url, rawPath);
    expect(reply.status).toBe(status);
  });

  it('does not follow a link out of the build folder', async () => {
    // The path itself lies inside dist; only resolving the link shows that the file is in
    // dist-secret, and index.html is sent instead.
    symlinkSync(path.join(work, 'dist-secret'), path.join(dist, 'linked'));
    const reply = await request(url, '/linked/key.txt');
    expect(decoded(reply)).not.toContain(SECRET);
  });

  it('listens on loopback only', async () => {
    // The host is checked before anything is opened, so the call rejects and leaves no server to
    // close.
    for (const host of ['0.0.0.0', '::', '192.168.4.1']) {
      await expect(serveStatic(dist, { host })).rejects.toThrow('loopback only');
    }
  });
});
