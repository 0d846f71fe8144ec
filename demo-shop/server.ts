import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { cdnService } from './cdn/service';
import { checkoutPageServices, sendUnavailablePage } from './checkout/service';
import { shopPageServices } from './shopPages/service';
import { clubServices } from './club/service';
import { CONTROL_PREFIX, controlService } from './control/service';
import { FaultTable, faultServiceOf } from './faults';
import { firestoreService } from './firestore/service';
import { accountDeletionService } from './functions/accountDeletion';
import { loginCodeServices } from './functions/loginCodeService';
import { shipmentService } from './functions/shipments';
import { HttpError, sendError, sendJson, sendText } from './http';
import { remoteConfigService } from './remoteConfig/service';
import { resolveService } from './resolve/service';
import { reviewsService } from './reviews/service';
import { Router, type ServiceContext } from './router';
import { rtdbService } from './rtdb/service';
import { DemoShopState } from './state';
import { statisticsService } from './statistics/service';
import { storefrontService } from './storefront/service';
import { trackingServices } from './tracking/service';
import { translationService } from './translation/service';
import { webAppHandler } from './web/service';
import { wishlistService } from './wishlist/service';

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
  /** The token the wishlist service expects in "xtoken". */
  wishlistToken?: string;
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

/** A fault's answer that is no valid JSON (for an event stream: an event whose data is none). */
function sendMalformed(req: IncomingMessage, res: ServerResponse): void {
  const stream = (req.headers.accept ?? '').includes('text/event-stream');
  const body = stream ? 'event: put\ndata: {"path":"/","data":\n\n' : '{"data":{"shop":';
  res.writeHead(200, {
    'Content-Type': stream ? 'text/event-stream; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The Host headers that name the shop itself: loopback or localhost at its port. */
function ownHosts(port: number): Set<string> {
  const names = [HOST, 'localhost'];
  return new Set(
    names.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`])),
  );
}

/**
 * The test controls answer only requests for the shop's own host and from no other origin, so no
 * web page can change the shop, not even one whose name resolves to loopback.
 */
function refuseForeign(req: IncomingMessage, port: number): void {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !ownHosts(port).has(host)) {
    throw new HttpError(403, `The test controls answer only http://${HOST}:${port}`);
  }
  const origin = req.headers.origin;
  if (req.method === 'OPTIONS' || (origin !== undefined && origin !== `http://${host}`)) {
    throw new HttpError(403, 'The test controls answer no cross-origin requests');
  }
}

export async function startDemoShop(opts: DemoShopOptions = {}): Promise<DemoShop> {
  const faults = new FaultTable();
  const ctx: ServiceContext = {
    state: new DemoShopState(),
    storefrontToken: opts.storefrontToken ?? DEFAULT_STOREFRONT_TOKEN,
    faults,
  };
  const checkoutPages = checkoutPageServices(ctx);
  // Each outside service owns one path prefix; add new services here.
  const router = new Router([
    storefrontService(ctx),
    rtdbService(ctx),
    firestoreService(ctx),
    reviewsService(ctx),
    statisticsService(ctx),
    wishlistService(ctx, opts.wishlistToken),
    ...checkoutPages,
    ...shopPageServices(),
    ...trackingServices(ctx),
    ...loginCodeServices(ctx),
    shipmentService(ctx),
    ...clubServices(ctx),
    accountDeletionService(ctx),
    translationService(ctx),
    remoteConfigService(ctx),
    cdnService(),
    resolveService(),
    controlService(ctx),
  ]);
  const serveWebApp = webAppHandler(opts.webRoot ?? DEFAULT_WEB_ROOT);
  const checkoutPageRouter = new Router(checkoutPages);

  /** Applies the request's fault, if any; false when the fault answered (or dropped) it. */
  async function applyFault(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    isApi: boolean,
  ): Promise<boolean> {
    // Preflights pass, so that the page sees the fault itself.
    if (req.method === 'OPTIONS') return true;
    const fault = faults.take(faultServiceOf(rawPath, isApi));
    if (!fault) return true;
    if (fault.latencyMs && !(await faults.delay(fault.latencyMs, res))) return false;
    if (fault.hold) return faults.hold(res);
    if (fault.status === undefined && !fault.malformed && !fault.answer) return true;
    // The app opens these in its in-app browser: they fail as a page.
    if (checkoutPageRouter.owns(rawPath)) {
      sendUnavailablePage(ctx, res, fault.status ?? 200, req.url ?? rawPath);
      return false;
    }
    if (isApi) res.setHeader('Access-Control-Allow-Origin', '*');
    if (fault.status !== undefined) {
      sendError(res, fault.status, STATUS_CODES[fault.status] ?? `HTTP ${fault.status}`);
    } else if (fault.answer) {
      sendJson(res, 200, fault.answer);
    } else {
      sendMalformed(req, res);
    }
    return false;
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    isControl: boolean,
  ) {
    if (!isControl) res.setHeader('Access-Control-Allow-Origin', '*');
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
    const isControl = rawPath === CONTROL_PREFIX || rawPath.startsWith(`${CONTROL_PREFIX}/`);
    try {
      if (!rawPath.startsWith('/')) throw new HttpError(400, 'Bad request path');
      if (isControl) refuseForeign(req, port);
      else if (!(await applyFault(req, res, rawPath, isApi))) return;
      if (isApi) await handleApi(req, res, rawPath, isControl);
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

  // Known once listening, before the first request.
  let port = 0;
  const server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${HOST}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        faults.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
