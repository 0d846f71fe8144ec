import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { acceptsGzip, COMPRESS_FROM_BYTES, HttpError, sendText } from '../http';

const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (file: string): string =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|wasm)|image\/(?:svg\+xml|x-icon)|font\/(?:ttf|otf))/;

/** A content hash in the file name, as the export gives its bundles: "index-<hex>.js". */
const HASHED_NAME = /[-.][0-9a-f]{16,}\.[A-Za-z0-9.]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed bundle files never change under their name; everything else is revalidated. */
function cacheControlOf(relativePath: string): string {
  const posix = relativePath.split(path.sep).join('/');
  return posix.startsWith('_expo/static/') && HASHED_NAME.test(path.posix.basename(posix))
    ? IMMUTABLE
    : 'no-cache';
}

const isInside = (root: string, target: string): boolean =>
  target === root || target.startsWith(root + path.sep);

async function fileAt(target: string): Promise<string | undefined> {
  const stat = await fs.stat(target).catch(() => undefined);
  if (stat?.isFile()) return target;
  if (stat?.isDirectory()) return fileAt(path.join(target, 'index.html'));
  return undefined;
}

/** Gzipped files by path, size and time of change, so each version is compressed once. */
class GzipCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  get(file: string, size: number, mtimeMs: number): Promise<Buffer> {
    const key = `${file}\0${size}\0${mtimeMs}`;
    let entry = this.entries.get(key);
    if (!entry) {
      for (const old of this.entries.keys()) {
        if (old.startsWith(`${file}\0`)) this.entries.delete(old);
      }
      entry = fs.readFile(file).then((data) => gzipAsync(data));
      entry.catch(() => this.entries.delete(key));
      this.entries.set(key, entry);
    }
    return entry;
  }
}

/**
 * Serves the exported web app. A path without an extension that names no file gets the root
 * index.html, so client-side routes load the app.
 */
export function webAppHandler(webRoot: string) {
  const gzipped = new GzipCache();
  return async function serve(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in path');
    }
    if (/[\0\\]/.test(decoded) || decoded.split('/').includes('..')) {
      throw new HttpError(403, 'Forbidden');
    }
    const root = await fs.realpath(webRoot).catch(() => undefined);
    if (!root) {
      return sendText(
        res,
        503,
        'The web app is not exported yet: export it first (npm start does).\n',
      );
    }
    const target = path.join(root, decoded);
    if (!isInside(root, target)) throw new HttpError(403, 'Forbidden');

    let file = await fileAt(target);
    if (!file && path.extname(decoded) === '') file = await fileAt(path.join(root, 'index.html'));
    if (!file) throw new HttpError(404, 'Not found');
    const real = await fs.realpath(file);
    if (!isInside(root, real)) throw new HttpError(403, 'Forbidden');

    const { size, mtimeMs } = await fs.stat(real);
    const type = contentTypeOf(real);
    const headers: OutgoingHttpHeaders = {
      'Content-Type': type,
      'Content-Length': size,
      'Cache-Control': cacheControlOf(path.relative(root, real)),
    };
    if (COMPRESSIBLE.test(type) && size >= COMPRESS_FROM_BYTES) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(req)) {
        const body = await gzipped.get(real, size, mtimeMs);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(real), res);
  };
}
