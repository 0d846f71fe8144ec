import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest, startTestShop, type TestShop } from '../testing/client';

const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'top secret outside the web root';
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
