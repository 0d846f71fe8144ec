import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { HttpError, sendText } from '../http';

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

const isInside = (root: string, target: string): boolean =>
  target === root || target.startsWith(root + path.sep);

async function fileAt(target: string): Promise<string | undefined> {
  const stat = await fs.stat(target).catch(() => undefined);
  if (stat?.isFile()) return target;
  if (stat?.isDirectory()) return fileAt(path.join(target, 'index.html'));
  return undefined;
}

/**
 * Serves the exported web app. A path without an extension that names no file gets the root
 * index.html, so client-side routes load the app.
 */
export function webAppHandler(webRoot: string) {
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

    const { size } = await fs.stat(real);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(real),
      'Content-Length': size,
      'Cache-Control': path.extname(real) === '.html' ? 'no-cache' : 'public, max-age=0',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(real), res);
  };
}
