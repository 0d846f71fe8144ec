import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { cdnService } from './cdn/service';
import { checkoutPageServices } from './checkout/service';
import { controlService } from './control/service';
import { firestoreService } from './firestore/service';
import { HttpError, sendError, sendText } from './http';
import { remoteConfigService } from './remoteConfig/service';
import { resolveService } from './resolve/service';
import { reviewsService } from './reviews/service';
import { Router, type ServiceContext } from './router';
import { rtdbService } from './rtdb/service';
import { DemoShopState } from './state';
import { storefrontService } from './storefront/service';
import { trackingServices } from './tracking/service';
import { webAppHandler } from './web/service';

export const DEFAULT_PORT = 8080;
export const DEFAULT_STOREFRONT_TOKEN = '5be19f07d4c3a82e61f9b0d7c5a4e390';
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
const HOST = '127.0.0.1';

const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Cache-Control',
  'Content-Type',
  'X-Shopify-Storefront-Access-Token',
];

export interface DemoShopOptions {
  /** 0 picks a free port. */
  port?: number;
  webRoot?: string;
  storefrontToken?: string;
}

export interface DemoShop {
  url: string;
  port: number;
  close(): Promise<void>;
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': [...new Set([...ALLOWED_HEADERS, ...requested])].join(', '),
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

export async function startDemoShop(opts: DemoShopOptions = {}): Promise<DemoShop> {
  const ctx: ServiceContext = {
    state: new DemoShopState(),
    storefrontToken: opts.storefrontToken ?? DEFAULT_STOREFRONT_TOKEN,
  };
  // Each outside service owns one path prefix; add new services here.
  const router = new Router([
    storefrontService(ctx),
    rtdbService(ctx),
    firestoreService(ctx),
    reviewsService(ctx),
    ...checkoutPageServices(ctx),
    ...trackingServices(ctx),
    remoteConfigService(ctx),
    cdnService(),
    resolveService(),
    controlService(ctx),
  ]);
  const serveWebApp = webAppHandler(opts.webRoot ?? DEFAULT_WEB_ROOT);

  async function handleApi(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const match = router.match(req.method ?? 'GET', rawPath);
    if (match.kind === 'none') throw new HttpError(404, `No such path: ${rawPath}`);
    if (match.kind === 'wrong-method') {
      throw new HttpError(405, 'Method not allowed', { Allow: match.allow.join(', ') });
    }
    const queryStart = (req.url ?? '').indexOf('?');
    const query = new URLSearchParams(queryStart < 0 ? '' : req.url!.slice(queryStart + 1));
    await match.handler({ req, res, path: rawPath, query, params: match.params });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = (req.url ?? '/').split('?')[0];
    const isApi = router.owns(rawPath);
    try {
      if (!rawPath.startsWith('/')) throw new HttpError(400, 'Bad request path');
      if (isApi) await handleApi(req, res, rawPath);
      else await serveWebApp(req, res, rawPath);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const known = error instanceof HttpError;
      if (!known) console.error('demo-shop:', error);
      const status = known ? error.status : 500;
      const message = known ? error.message : 'Internal error';
      for (const [name, value] of Object.entries(known ? error.headers : {})) {
        res.setHeader(name, value);
      }
      if (isApi) sendError(res, status, message);
      else sendText(res, status, `${message}\n`);
    }
  }

  const server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${HOST}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
