import fs from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from '../http';
import type { RequestContext, Service } from '../router';

export const IMAGE_DIR = path.join(__dirname, '..', 'seed', 'images');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The shop's file CDN: GET (or HEAD) /cdn/shop/files/<file> answers a picture of seed/images. */
export function cdnService(dir: string = IMAGE_DIR): Service {
  async function file({ params, res }: RequestContext): Promise<void> {
    const name = params[0];
    const type = TYPES[path.extname(name).toLowerCase()];
    if (!FILE_NAME.test(name) || !type) throw new HttpError(404, `No such file: ${name}`);
    let body: Buffer;
    try {
      body = await fs.readFile(path.join(dir, name));
    } catch {
      throw new HttpError(404, `No such file: ${name}`);
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(body);
  }

  return {
    prefix: '/cdn',
    routes: (['GET', 'HEAD'] as const).map((method) => ({
      method,
      path: /^\/cdn\/shop\/files\/([^/]+)$/,
      handler: file,
    })),
  };
}
