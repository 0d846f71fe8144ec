/*
 * Answers GET and HEAD requests for pictures from one folder. The route passes on a single path
 * segment, which is decoded, checked against a name pattern and a list of extensions, and then
 * read from disk. A name that fails at one of these steps gets a 404.
 */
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
/**
 * The first character cannot be a dot and no character can be a slash, so a name that passes stays
 * directly inside the folder.
 */
const FILE_NAME = /^[\p{L}0-9][\p{L}0-9._-]*$/u;
/** Colour swatches are drawn as SVG; the shop asks for them as "<colour>_64x64.png". */
const SWATCH = /_64x64\.png$/;

async function readPicture(dir: string, name: string): Promise<{ body: Buffer; type: string }> {
  const type = TYPES[path.extname(name).toLowerCase()];
  if (!FILE_NAME.test(name) || !type) throw new HttpError(404, `No such file: ${name}`);
  try {
    return { body: await fs.readFile(path.join(dir, name)), type };
  } catch {
    // The new name ends in .svg and no longer matches SWATCH, so this recursion runs at most once.
    if (SWATCH.test(name)) return readPicture(dir, name.replace(SWATCH, '_64x64.svg'));
    throw new HttpError(404, `No such file: ${name}`);
  }
}

/** The shop's file CDN: GET (or HEAD) /cdn/shop/files/<file> answers a picture of seed/images. */
export function cdnService(dir: string = IMAGE_DIR): Service {
  async function file({ params, res }: RequestContext): Promise<void> {
    let name: string;
    try {
      name = decodeURIComponent(params[0]);
    } catch {
      throw new HttpError(404, `No such file: ${params[0]}`);
    }
    const { body, type } = await readPicture(dir, name);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=3600',
    });
    // Node sends no body on HEAD, so both methods can share this handler.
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
