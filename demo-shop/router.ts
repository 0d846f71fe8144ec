import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultTable } from './faults';
import { HttpError } from './http';
import type { DemoShopState } from './state';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The path as sent, not normalised and not decoded. */
  path: string;
  query: URLSearchParams;
  /** The route pattern's capture groups, URI-decoded. */
  params: string[];
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export interface Route {
  method: Method;
  path: RegExp;
  handler: Handler;
}

/** One outside service: every path under `prefix` is answered by its routes or a JSON 404. */
export interface Service {
  prefix: string;
  routes: Route[];
}

/** What every service factory receives. */
export interface ServiceContext {
  state: DemoShopState;
  storefrontToken: string;
  faults: FaultTable;
}

export type RouteMatch =
  | { kind: 'route'; handler: Handler; params: string[] }
  | { kind: 'wrong-method'; allow: Method[] }
  | { kind: 'none' };

export class Router {
  constructor(private readonly services: Service[]) {}

  /** Whether the path belongs to one of the services (and so is an API path). */
  owns(path: string): boolean {
    return this.services.some((s) => path === s.prefix || path.startsWith(`${s.prefix}/`));
  }

  match(method: string, path: string): RouteMatch {
    const allow: Method[] = [];
    for (const service of this.services) {
      for (const route of service.routes) {
        const found = route.path.exec(path);
        if (!found) continue;
        if (route.method !== method) {
          allow.push(route.method);
          continue;
        }
        return { kind: 'route', handler: route.handler, params: found.slice(1).map(decodeParam) };
      }
    }
    return allow.length > 0 ? { kind: 'wrong-method', allow } : { kind: 'none' };
  }
}

function decodeParam(raw: string | undefined): string {
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in path');
  }
}
