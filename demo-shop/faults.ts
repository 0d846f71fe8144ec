import type { ServerResponse } from 'node:http';

import { HttpError } from './http';
import { isJsonObject, type JsonObject } from './json';

export const FAULT_SERVICES = [
  'storefront',
  'rtdb',
  'firestore',
  'remoteConfig',
  'reviews',
  'statistics',
  'wishlist',
  'functions',
  'accountDeletion',
  'club',
  'translation',
  'tracking',
  'cdn',
  'web',
  'all',
] as const;

export type FaultService = (typeof FAULT_SERVICES)[number];

/**
 * The path prefixes each service answers under. "web" is every path no service owns; other API
 * paths (the host lookup) are only reached by "all". The test controls are never faulted.
 */
const FAULT_PREFIXES: Record<Exclude<FaultService, 'web' | 'all'>, readonly string[]> = {
  // The shop's own host: the API, its web checkout pages and its information pages.
  storefront: ['/api', '/checkouts', '/cart/c', '/orders', '/policies', '/pages'],
  rtdb: ['/rtdb'],
  firestore: ['/firestore'],
  remoteConfig: ['/remote-config'],
  reviews: ['/product/review'],
  statistics: ['/experimental'],
  wishlist: ['/wishlist'],
  functions: ['/postKlaviyoEvent', '/sendCode', '/verifyCode', '/getSingleShipment'],
  // Under the storefront's "/api", on a host of its own.
  accountDeletion: ['/api/deletecustomeraccount'],
  // The club backend, among the cloud functions.
  club: ['/getCustomer', '/claimReward', '/trackActivity', '/updateCustomerBirthday'],
  translation: ['/translate'],
  tracking: ['/receive'],
  cdn: ['/cdn'],
};

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/**
 * The service a request path belongs to (undefined: none), by its longest matching prefix;
 * `isApi`: whether a service owns the path.
 */
export function faultServiceOf(path: string, isApi: boolean): FaultService | undefined {
  if (!isApi) return 'web';
  let found: { service: FaultService; length: number } | undefined;
  for (const [service, prefixes] of Object.entries(FAULT_PREFIXES)) {
    for (const prefix of prefixes) {
      if (under(path, prefix) && prefix.length > (found?.length ?? 0)) {
        found = { service: service as FaultService, length: prefix.length };
      }
    }
  }
  return found?.service;
}

export interface Fault {
  service: FaultService;
  latencyMs?: number;
  status?: number;
  malformed?: boolean;
  /** Answered with 200 as the JSON body, in place of handling the request. */
  answer?: JsonObject;
  hold?: boolean;
  /** Only the next so many matching requests; without it until cleared. */
  times?: number;
}

function optionalBoolean(body: Record<string, unknown>, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || typeof value === 'boolean') return value;
  throw new HttpError(400, `"${field}" must be a boolean`);
}

function optionalInteger(
  body: Record<string, unknown>,
  field: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${field}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function optionalObject(body: Record<string, unknown>, field: string): JsonObject | undefined {
  const value = body[field];
  if (value === undefined || isJsonObject(value)) return value;
  throw new HttpError(400, `"${field}" must be a JSON object`);
}

export function parseFault(body: unknown): Fault {
  if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  const service = body.service;
  if (typeof service !== 'string' || !(FAULT_SERVICES as readonly string[]).includes(service)) {
    throw new HttpError(400, `"service" must be one of ${FAULT_SERVICES.join(', ')}`);
  }
  const fault: Fault = {
    service: service as FaultService,
    latencyMs: optionalInteger(body, 'latencyMs', 0, 600_000),
    status: optionalInteger(body, 'status', 200, 599),
    malformed: optionalBoolean(body, 'malformed'),
    answer: optionalObject(body, 'answer'),
    hold: optionalBoolean(body, 'hold'),
    times: optionalInteger(body, 'times', 1, 1_000_000),
  };
  const answers = [fault.status !== undefined, fault.malformed, fault.answer !== undefined];
  if (answers.filter(Boolean).length > 1) {
    throw new HttpError(400, 'Give one of "status", "malformed" and "answer"');
  }
  if (!fault.latencyMs && !fault.hold && !answers.some(Boolean)) {
    throw new HttpError(400, 'Give "latencyMs", "status", "malformed", "answer" or "hold"');
  }
  for (const key of Object.keys(fault) as (keyof Fault)[]) {
    if (fault[key] === undefined) delete fault[key];
  }
  return fault;
}

/** The active faults, one per service; a service's own fault wins over the one for "all". */
export class FaultTable {
  private readonly faults = new Map<FaultService, Fault>();
  /** Requests waiting on a hold or a delay; each is told whether to go on. */
  private readonly holds = new Set<(goOn: boolean) => void>();
  private readonly delays = new Set<(goOn: boolean) => void>();
  private closed = false;

  set(fault: Fault): void {
    this.faults.set(fault.service, { ...fault });
  }

  /** Removes every fault; held requests are then answered as usual. */
  clear(): void {
    this.faults.clear();
    this.release(this.holds, true);
  }

  list(): Fault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /** The fault for a request of the service (undefined: of none), counted against its `times`. */
  take(service: FaultService | undefined): Fault | undefined {
    const key = service !== undefined && this.faults.has(service) ? service : 'all';
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    const { times: _left, ...taken } = fault;
    return taken;
  }

  /** Resolves true after the delay, false if the client left or the shop closed first. */
  delay(ms: number, res: ServerResponse): Promise<boolean> {
    return this.wait(this.delays, res, ms);
  }

  /** Resolves true once the faults are cleared, false if the client left or the shop closed. */
  hold(res: ServerResponse): Promise<boolean> {
    return this.wait(this.holds, res);
  }

  /** Lets go of every waiting request without an answer. */
  close(): void {
    this.closed = true;
    this.release(this.holds, false);
    this.release(this.delays, false);
  }

  private wait(
    waiting: Set<(goOn: boolean) => void>,
    res: ServerResponse,
    ms?: number,
  ): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (goOn: boolean) => {
        waiting.delete(done);
        clearTimeout(timer);
        res.off('close', left);
        resolve(goOn);
      };
      const left = () => done(false);
      waiting.add(done);
      res.on('close', left);
      if (ms !== undefined) timer = setTimeout(() => done(true), ms);
    });
  }

  private release(waiting: Set<(goOn: boolean) => void>, goOn: boolean): void {
    for (const done of [...waiting]) done(goOn);
  }
}
