import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { demoShopClient } from '../src/testing/demoShopClient';
import { acceptsGzip } from './http';
import { EventStreamReader, startTestShop } from './testing/client';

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

describe('the test controls', () => {
  const corsHeaders = (res: Response) =>
    [...res.headers.keys()].filter((name) => name.startsWith('access-control-'));

  it('answer without CORS headers', async () => {
    const res = await t.get('/__control/state', { headers: { Origin: 'http://evil.example' } });
    expect(corsHeaders(res)).toEqual([]);
  });

  it('refuse a preflight', async () => {
    const res = await t.get('/__control/reset', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(403);
    expect(corsHeaders(res)).toEqual([]);
  });

  it('refuse a request of another origin, but take one of their own', async () => {
    await t.control('rtdb', { key: 'isSale', value: true });
    const reset = (origin: string) =>
      t.postJson('/__control/reset', {}, { Origin: origin, 'Content-Type': 'text/plain' });
    const refused = await reset('http://evil.example');
    expect(refused.status).toBe(403);
    expect(corsHeaders(refused)).toEqual([]);
    expect((await t.state()).rtdb).toMatchObject({ isSale: true });

    expect((await reset(t.shop.url)).status).toBe(200);
    expect((await t.state()).rtdb).toMatchObject({ isSale: false });
  });

  // A page on a name that resolves to loopback sends its own name as Host and Origin.
  it.each([
    [
      'a rebound name with its own origin',
      'rebind.example:PORT',
      'http://rebind.example:PORT',
      403,
    ],
    ['a rebound name without an origin', 'rebind.example:PORT', undefined, 403],
    ['loopback at another port', '127.0.0.1:1', 'http://127.0.0.1:1', 403],
    ['localhost without the port', 'localhost', undefined, 403],
    ['a loopback name other than localhost', 'localhost.example:PORT', undefined, 403],
    ['loopback at the port', '127.0.0.1:PORT', undefined, 200],
    ['localhost at the port, from its own page', 'localhost:PORT', 'http://localhost:PORT', 200],
    [
      'localhost at the port, from the loopback page',
      'localhost:PORT',
      'http://127.0.0.1:PORT',
      403,
    ],
  ])('answer %s (Host %s, Origin %s) with %d', async (_case, host, origin, status) => {
    await t.control('rtdb', { key: 'isSale', value: true });
    const port = String(t.shop.port);
    const headers: Record<string, string> = { Host: host.replace('PORT', port) };
    if (origin) headers.Origin = origin.replace('PORT', port);
    const res = await rawGet(`${t.shop.url}/__control/reset`, headers, 'POST');
    expect(res.status).toBe(status);
    expect(res.headers).not.toHaveProperty('access-control-allow-origin');
    expect((await t.state()).rtdb).toMatchObject({ isSale: status !== 200 });
    await t.control('reset');
  });

  it('read nothing out to a rebound name', async () => {
    const port = t.shop.port;
    const res = await rawGet(`${t.shop.url}/__control/state`, { Host: `rebind.example:${port}` });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body.toString()).errors[0].message).toEqual(expect.any(String));
  });
});

/**
 * A request sent with exactly these headers (fetch would add and decode Accept-Encoding, and sets
 * Host itself).
 */
function rawGet(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject)
      .end();
  });
}

describe('compression', () => {
  it.each([
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0', false],
    ['br, deflate', false],
    ['identity', false],
    ['', false],
  ])('takes Accept-Encoding %j as accepting gzip: %s', (header, accepted) => {
    expect(acceptsGzip({ headers: { 'accept-encoding': header } } as http.IncomingMessage)).toBe(
      accepted,
    );
  });

  it('gzips a JSON answer for a client that accepts it', async () => {
    const plain = await rawGet(`${t.shop.url}/__control/state`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);

    const packed = await rawGet(`${t.shop.url}/__control/state`, { 'Accept-Encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('leaves small answers as they are', async () => {
    const res = await rawGet(`${t.shop.url}/rtdb/isSale.json`, { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('false');
  });

  it('never buffers an event stream', async () => {
    const abort = new AbortController();
    const res = await t.get('/rtdb/isSale.json', {
      headers: { Accept: 'text/event-stream', 'Accept-Encoding': 'gzip' },
      signal: abort.signal,
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    const events = new EventStreamReader(res);
    expect((await events.next(1000)).event).toBe('put');
    abort.abort();
    await events.cancel();
  });
});

describe('JSON request bodies', () => {
  const nested = (depth: number, open: string, close: string, inner = '1') =>
    open.repeat(depth) + inner + close.repeat(depth);

  it.each([
    ['arrays 64 deep', nested(64, '[', ']'), 200],
    ['arrays 65 deep', nested(65, '[', ']'), 400],
    ['objects 65 deep', nested(65, '{"a":', '}'), 400],
    ['arrays 100000 deep', nested(100_000, '[', ']'), 400],
    ['brackets inside a string', JSON.stringify({ text: '[{'.repeat(100) }), 200],
    ['escaped quotes before brackets', JSON.stringify({ text: '\\"[['.repeat(100) }), 200],
  ])('with %s answer %s', async (_name, body, status) => {
    const res = await t.postJson('/receive', body);
    expect(res.status).toBe(status);
    if (status === 400) expect((await res.json()).errors[0].message).toMatch(/64/);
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
