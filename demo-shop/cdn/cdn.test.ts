/*
 * Runs the demo shop and checks its picture route over HTTP. Stored pictures must come back byte
 * for byte, colour swatches must come back as SVG, and names outside the allowed form must get a
 * JSON 404. The tests share one client and change no picture, so they do not depend on their
 * order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { demoShopClient } from '../../src/testing/demoShopClient';
import { rawRequest, startTestShop } from '../testing/client';
import { IMAGE_DIR } from './service';

const t = demoShopClient(startTestShop);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the file CDN', () => {
  it('serves a picture of the seed', async () => {
    const res = await t.get('/cdn/shop/files/sneaker-socken-9er-pack-schwarz.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(body).toEqual(
      fs.readFileSync(path.join(IMAGE_DIR, 'sneaker-socken-9er-pack-schwarz.png')),
    );
  });

  // The encoded slash is part of one path segment, so "..%2Fimages%2Fhero-damen.png" reaches the
  // handler and is decoded there to "../images/hero-damen.png". Its extension is allowed, so the
  // name pattern has to refuse it.
  it.each([
    ['a missing file', '/cdn/shop/files/gibt-es-nicht.png'],
    ['a file that is no picture', '/cdn/shop/files/catalogue.json'],
    ['an encoded way out', '/cdn/shop/files/..%2Fcatalogue.json'],
    ['an encoded way out to a picture', '/cdn/shop/files/..%2Fimages%2Fhero-damen.png'],
    ['a hidden file', '/cdn/shop/files/.hero-damen.png'],
    ['another folder', '/cdn/shop/other/hero-damen.png'],
  ])('answers 404 for %s', async (_name, rawPath) => {
    const { status, body } = await rawRequest(t.shop.url, rawPath);
    expect(status).toBe(404);
    expect(JSON.parse(body).errors).toEqual([{ message: expect.any(String) }]);
  });

  // Both paths ask for a .png, yet the answer must be the .svg of the same colour. The second also
  // needs percent-decoding and a name pattern that admits é.
  it.each([
    ['weiss', '/cdn/shop/files/weiss_64x64.png'],
    ['rosé', '/cdn/shop/files/ros%C3%A9_64x64.png'],
  ])('answers the colour swatch of %s as a drawing', async (_name, swatchPath) => {
    const res = await t.get(swatchPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it('answers HEAD with the headers only, and 405 to other methods', async () => {
    const head = await t.get('/cdn/shop/files/hero-damen.png', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');
    // The header must still give the picture's size although no body follows.
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(100);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const post = await t.postJson('/cdn/shop/files/hero-damen.png', {});
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });
});
