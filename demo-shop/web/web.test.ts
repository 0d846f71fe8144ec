import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { rawRequest, startTestShop, type TestShop } from '../testing/client';

const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'top secret outside the web root';
const HASH = '98493d9d888bfe66a98aa882c36e132e';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const BUNDLE_TEXT = 'console.log("a line of the bundle");\n'.repeat(200);
let dir: string;
let t: TestShop;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-shop-web-'));
  const root = path.join(dir, 'dist');
  const files: Record<string, string> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-1a2b.js': 'console.log(1);',
    'assets/logo.png': 'png-bytes',
    'assets/font.woff2': 'font-bytes',
    'styles/site.css': 'body{}',
    'manifest.json': '{}',
    'help/index.html': '<p>help</p>',
    [BUNDLE]: BUNDLE_TEXT,
    [`_expo/static/css/app-${HASH}.css`]: 'body{}',
    [`assets/images/logo.${HASH}.png`]: 'png-bytes'.repeat(200),
    'big.html': '<p>page</p>'.repeat(200),
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
  t = await startTestShop({ webRoot: root });
});

afterAll(async () => {
  await t.shop.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the exported web app', () => {
  it.each([
    ['/', 'text/html', INDEX],
    ['/index.html', 'text/html', INDEX],
    ['/_expo/static/js/web/entry-1a2b.js', 'text/javascript', 'console.log(1);'],
    ['/assets/logo.png', 'image/png', 'png-bytes'],
    ['/assets/font.woff2', 'font/woff2', 'font-bytes'],
    ['/styles/site.css', 'text/css', 'body{}'],
    ['/manifest.json', 'application/json', '{}'],
    ['/help', 'text/html', '<p>help</p>'],
    ['/productDetailScreen', 'text/html', INDEX],
    ['/collections/damen/items?sort=new', 'text/html', INDEX],
  ])('answers %s with %s', async (url, type, body) => {
    const res = await t.get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(await res.text()).toBe(body);
  });

  it.each(['/missing.js', '/assets/missing.png'])(
    'answers 404 for the missing file %s',
    async (url) => {
      expect((await t.get(url)).status).toBe(404);
    },
  );

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
  ])('refuses %s, which leads outside the web root', async (rawPath) => {
    const res = await rawRequest(t.shop.url, rawPath);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('caching', () => {
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/_expo/static/css/app-${HASH}.css`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-1a2b.js', 'no-cache'],
    [`/assets/images/logo.${HASH}.png`, 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/productDetailScreen', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const res = await t.get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

/** A request with exactly these headers; the body is left encoded. */
function rawFetch(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

describe('compression', () => {
  const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };

  it('gzips a bundle for a client that accepts it, also for HEAD', async () => {
    const res = await rawFetch(t.shop.url + `/${BUNDLE}`, gzip);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(gunzipSync(res.body).toString('utf8')).toBe(BUNDLE_TEXT);

    const head = await rawFetch(t.shop.url + `/${BUNDLE}`, gzip, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(res.headers['content-length']);
  });

  it.each([
    ['a client without Accept-Encoding', `/${BUNDLE}`, {}],
    ['a client refusing gzip', `/${BUNDLE}`, { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['a picture', `/assets/images/logo.${HASH}.png`, gzip],
    ['a small file', '/styles/site.css', gzip],
  ])('sends the file as it is to %s', async (_name, url, headers) => {
    const res = await rawFetch(t.shop.url + url, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(fs.readFileSync(path.join(dir, 'dist', url), 'utf8'));
  });

  it('gzips a file again once it changed', async () => {
    const file = path.join(dir, 'dist', 'big.html');
    const before = await rawFetch(t.shop.url + '/big.html', gzip);
    expect(gunzipSync(before.body).toString('utf8')).toBe('<p>page</p>'.repeat(200));
    fs.writeFileSync(file, '<p>changed</p>'.repeat(200));
    const after = await rawFetch(t.shop.url + '/big.html', gzip);
    expect(gunzipSync(after.body).toString('utf8')).toBe('<p>changed</p>'.repeat(200));
  });
});

describe('without an exported web app', () => {
  it('answers 503 saying how to export it, while the API still answers', async () => {
    const bare = await startTestShop({ webRoot: path.join(dir, 'not-exported') });
    try {
      const res = await bare.get('/');
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/export.*npm start/i);
      expect((await bare.get('/rtdb/isSale.json')).status).toBe(200);
    } finally {
      await bare.shop.close();
    }
  });
});
