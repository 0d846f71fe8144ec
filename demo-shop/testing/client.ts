import http from 'node:http';

import { startDemoShop, type DemoShop, type DemoShopOptions } from '../server';

export const TOKEN = '5be19f07d4c3a82e61f9b0d7c5a4e390';

export interface TestShop {
  shop: DemoShop;
  get(path: string, init?: RequestInit): Promise<Response>;
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** Posts to a test control and fails unless it answers {"ok":true}. */
  control(name: string, body?: unknown): Promise<void>;
  graphql(query: string, variables?: Record<string, unknown>): Promise<GraphQLResponse>;
  /** The data of a storefront answer; fails on any error. */
  data(query: string, variables?: Record<string, unknown>): Promise<any>;
  /** Posts a form as a browser does, without following a redirect. */
  postForm(path: string, fields: Record<string, string>): Promise<Response>;
  state(): Promise<Record<string, unknown>>;
}

export interface GraphQLResponse {
  status: number;
  body: { data?: any; errors?: { message: string; locations?: unknown }[] };
}

/** Starts a shop on a free port; call in beforeAll and close the returned shop in afterAll. */
export async function startTestShop(opts: DemoShopOptions = {}): Promise<TestShop> {
  const shop = await startDemoShop({ port: 0, ...opts });
  const get = (path: string, init?: RequestInit) => fetch(shop.url + path, init);
  const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(shop.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const graphql = async (
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<GraphQLResponse> => {
    const res = await postJson(
      '/api/2024-01/graphql.json',
      { query, variables },
      { 'X-Shopify-Storefront-Access-Token': TOKEN },
    );
    return { status: res.status, body: await res.json() };
  };
  return {
    shop,
    get,
    postJson,
    async control(name, body = {}) {
      const res = await postJson(`/__control/${name}`, body);
      const answer = await res.text();
      if (res.status !== 200 || answer !== '{"ok":true}') {
        throw new Error(`control ${name} answered ${res.status} ${answer}`);
      }
    },
    graphql,
    async data(query, variables) {
      const { status, body } = await graphql(query, variables);
      if (status !== 200 || body.errors !== undefined || body.data === undefined) {
        throw new Error(`storefront answered ${status} ${JSON.stringify(body)}`);
      }
      return body.data;
    },
    postForm(path, fields) {
      return fetch(shop.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      });
    },
    async state() {
      return (await (await get('/__control/state')).json()) as Record<string, unknown>;
    },
  };
}

/** Posts a cloud-function call ({"data": ...}) and answers its "result". */
async function callFunction(shopUrl: string, path: string, data: Record<string, string>) {
  const res = await fetch(shopUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ data }),
  });
  return ((await res.json()) as { result: { success: boolean; data?: string; error?: string } })
    .result;
}

/** The customer's multipass token, got as the app gets it: code sent, read back, verified. */
export async function multipassFor(shopUrl: string, email: string): Promise<string> {
  const sent = await callFunction(shopUrl, '/sendCode', { email });
  if (!sent.success) throw new Error(`sendCode refused ${email}: ${sent.error}`);
  const read = await fetch(`${shopUrl}/__control/login-code?email=${encodeURIComponent(email)}`);
  const { code } = (await read.json()) as { code: string };
  const verified = await callFunction(shopUrl, '/verifyCode', { email, code });
  if (!verified.success || !verified.data) throw new Error(`verifyCode refused: ${verified.error}`);
  return verified.data;
}

/** A request with the path sent exactly as given (fetch would normalise dot segments). */
export function rawRequest(
  url: string,
  rawPath: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { path: rawPath, method }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface ServerSentEvent {
  event: string | undefined;
  data: string;
}

/** Reads server-sent events from a fetch response; every read has a time limit. */
export class EventStreamReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();
  private buffer = '';

  constructor(response: Response) {
    if (!response.body) throw new Error('response has no body');
    this.reader = response.body.getReader();
  }

  /** The next event, skipping comment-only blocks such as keep-alives. */
  async next(timeoutMs = 5000): Promise<ServerSentEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const event = parseBlock(block);
        if (event) return event;
        continue;
      }
      const chunk = await withTimeout(this.reader.read(), deadline - Date.now());
      if (chunk.done) throw new Error('event stream ended');
      this.buffer += this.decoder.decode(chunk.value, { stream: true });
    }
  }

  async cancel(): Promise<void> {
    await this.reader.cancel().catch(() => undefined);
  }
}

function parseBlock(block: string): ServerSentEvent | undefined {
  let event: string | undefined;
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    if (field === 'data') data.push(value);
  }
  return event === undefined && data.length === 0 ? undefined : { event, data: data.join('\n') };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no event within the time limit`)), Math.max(ms, 0));
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Retries `check` until it passes or the time is up (for effects that land asynchronously). */
export async function eventually(check: () => Promise<void>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
