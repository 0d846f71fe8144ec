import { HttpError, sendJson } from '../http';
import type { RequestContext, Service } from '../router';

const TYPE_CODES: Record<string, number> = { A: 1, NS: 2, CNAME: 5, MX: 15, TXT: 16, AAAA: 28 };
const LOOPBACK: Record<number, string> = { 1: '127.0.0.1', 28: '::1' };

function recordType(raw: string | null): number {
  const wanted = (raw ?? 'A').toUpperCase();
  if (Object.hasOwn(TYPE_CODES, wanted)) return TYPE_CODES[wanted];
  if (/^\d{1,5}$/.test(wanted) && Number(wanted) > 0 && Number(wanted) < 65536) {
    return Number(wanted);
  }
  throw new HttpError(400, `Unknown record type "${raw}"`);
}

/** DNS-over-HTTPS JSON answers: every name is loopback; other record types have no answer. */
export function resolveService(): Service {
  function resolve({ res, query }: RequestContext): void {
    const name = query.get('name')?.trim();
    if (!name) throw new HttpError(400, 'Missing "name"');
    const type = recordType(query.get('type'));
    const fqdn = name.endsWith('.') ? name : `${name}.`;
    const data = LOOPBACK[type];
    sendJson(res, 200, {
      Status: 0,
      TC: false,
      RD: true,
      RA: true,
      AD: false,
      CD: false,
      Question: [{ name: fqdn, type }],
      Answer: data ? [{ name: fqdn, type, TTL: 300, data }] : [],
    });
  }

  return {
    prefix: '/resolve',
    routes: [{ method: 'GET', path: /^\/resolve$/, handler: resolve }],
  };
}
