// The exported web app: files under the build folder, and index.html for any other path so deep links
// open in the app's own router. Text-like files go out compressed (brotli or gzip, whichever the browser
// accepts, compressed once and kept in memory); names that carry a content hash are cached for good,
// index.html is revalidated on every open, and conditional requests are answered with 304.
import fs from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json; charset=utf-8',
};

// Pictures, WOFF2 and sound are compressed already: a second pass costs time and saves nothing.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
]);
// Below this a compressed body plus its headers is no smaller than the file.
const MIN_COMPRESS_BYTES = 1024;
// Export names end in a 32-digit hash of their content (`entry-<hash>.js`, `icon.<hash>.png`).
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT_CACHE = 'public, max-age=300';
// Quality 9 keeps most of brotli's gain at a fraction of the time of 11 for a few-megabyte bundle.
const BROTLI_QUALITY = 9;

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compressed bodies by file, version and encoding; a rebuilt file has a new version and is compressed anew. */
const compressed = new Map<string, Promise<Buffer>>();

/** The file a URL path names inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** One tag per file version and encoding: a gzip body and a brotli body are different representations. */
function entityTag(stat: fs.Stats, encoding: Encoding | null): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** True when the browser's copy is current: If-None-Match wins over If-Modified-Since when both are sent. */
function notModified(headers: IncomingHttpHeaders, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const ifModifiedSince = headers['if-modified-since'];
  if (ifModifiedSince) {
    const since = Date.parse(ifModifiedSince);
    // HTTP dates have whole seconds.
    return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
  }
  return false;
}

function compressedBody(file: string, etag: string, encoding: Encoding): Promise<Buffer> {
  const key = `${file}\n${etag}\n${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = fs.promises.readFile(file).then((data) =>
      encoding === 'br'
        ? brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzip(data, { level: 9 }),
    );
    // A failed read or compression is not kept: the next request tries again.
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

export function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  headOnly: boolean,
  requestHeaders: IncomingHttpHeaders,
): void {
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web build is missing: run `npx expo export -p web` (or `npm start`).');
    return;
  }
  const candidate = resolveInside(root, urlPath);
  let file = index;
  if (candidate) {
    const stat = fs.statSync(candidate, { throwIfNoEntry: false });
    if (stat?.isFile()) file = candidate;
    else if (stat?.isDirectory() && fs.existsSync(path.join(candidate, 'index.html')))
      file = path.join(candidate, 'index.html');
  }
  const stat = fs.statSync(file);
  const ext = path.extname(file).toLowerCase();
  const isPage = path.basename(file) === 'index.html';
  const canCompress = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
  const encoding = canCompress ? pickEncoding(requestHeaders['accept-encoding']) : null;
  const etag = entityTag(stat, encoding);
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': isPage ? 'no-cache' : CONTENT_HASHED.test(file) ? IMMUTABLE : SHORT_CACHE,
    ETag: etag,
    'Last-Modified': new Date(stat.mtimeMs).toUTCString(),
  };
  if (canCompress) headers.Vary = 'Accept-Encoding';

  if (notModified(requestHeaders, etag, stat.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (!encoding) {
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (headOnly) res.end();
    else fs.createReadStream(file).pipe(res);
    return;
  }
  compressedBody(file, etag, encoding).then(
    (body) => {
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(headOnly ? undefined : body);
    },
    () => {
      if (res.headersSent) return;
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('could not read the file');
    },
  );
}
