import { spawn } from 'node:child_process';
import path from 'node:path';

import { demoShopClient } from '../src/testing/demoShopClient';
import { startTestShop } from './testing/client';

const t = demoShopClient(startTestShop);

describe('listening', () => {
  it('serves on loopback at the port it reports', () => {
    expect(t.shop.url).toBe(`http://127.0.0.1:${t.shop.port}`);
    expect(t.shop.port).toBeGreaterThan(0);
  });

  it('closes even with an event stream open', async () => {
    const other = await startTestShop();
    const res = await other.get('/rtdb/isSale.json', { headers: { Accept: 'text/event-stream' } });
    expect(res.status).toBe(200);
    await other.shop.close();
    await expect(fetch(`${other.shop.url}/rtdb/isSale.json`)).rejects.toThrow();
  });
});

describe('API routes', () => {
  it('answers a CORS preflight with the headers the app sends', async () => {
    const res = await t.get('/api/2024-01/graphql.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-shopify-storefront-access-token,x-sdk',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['content-type', 'x-shopify-storefront-access-token', 'x-sdk']) {
      expect(allowed.split(/,\s*/)).toContain(header);
    }
  });

  it.each([
    ['/rtdb/isSale.json', 200],
    ['/firestore/demo', 200],
    ['/resolve?name=example.com', 200],
    ['/__control/state', 200],
    ['/rtdb/a/b.json', 404],
  ])('lets other origins read %s', async (url, status) => {
    const res = await t.get(url);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['GET', '/api/2024-01/unknown'],
    ['GET', '/api'],
    ['GET', '/rtdb/isSale'],
    ['POST', '/__control/unknown'],
    ['GET', '/firestore/'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const res = await t.get(url, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/api/2024-01/graphql.json', 'POST'],
    ['POST', '/rtdb/isSale.json', 'GET'],
    ['GET', '/__control/reset', 'POST'],
  ])('answers %s %s with 405, allowing %s', async (method, url, allow) => {
    const res = await t.get(url, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
  });
});

describe('host lookup', () => {
  it.each([
    ['example.com', 'A', { type: 1, data: '127.0.0.1' }],
    ['shop.example.', 'A', { type: 1, data: '127.0.0.1' }],
    ['example.com', 'AAAA', { type: 28, data: '::1' }],
  ])('answers %s %s with a loopback address', async (name, type, record) => {
    const res = await t.get(`/resolve?name=${name}&type=${type}`);
    const fqdn = name.endsWith('.') ? name : `${name}.`;
    expect(await res.json()).toMatchObject({
      Status: 0,
      Answer: [{ name: fqdn, TTL: 300, ...record }],
    });
  });

  it('answers other record types without records', async () => {
    const body = await (await t.get('/resolve?name=example.com&type=MX')).json();
    expect(body).toMatchObject({ Status: 0, Answer: [] });
  });

  it.each(['/resolve', '/resolve?name=', '/resolve?name=a.com&type=BOGUS'])(
    'answers %s with 400',
    async (url) => {
      expect((await t.get(url)).status).toBe(400);
    },
  );
});

describe('main', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = (port: string) =>
    spawn(tsx, [path.join(__dirname, 'main.ts')], {
      env: { ...process.env, DEMO_SHOP_PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  const exitCode = (child: ReturnType<typeof run>) =>
    new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  it('prints its address, answers there and ends cleanly on SIGTERM', async () => {
    const child = run('0');
    const exited = exitCode(child);
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /^Demo shop on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
          if (found) resolve(found[1]);
        });
        void exited.then((code) => reject(new Error(`exited early with ${code}`)));
      });
      expect(await (await fetch(`${url}/rtdb/isSale.json`)).json()).toBe(false);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('refuses a port that is no number', async () => {
    const child = run('eighty');
    expect(await exitCode(child)).not.toBe(0);
  });
});
