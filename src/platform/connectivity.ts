/*
 * Resolves host names over HTTPS and sorts failures into two kinds: SocketError for an unreachable
 * resolver or an unknown name, and a plain Error for a bad HTTP answer.
 */
import { SocketError, type ConnectivityLayer } from '@/platform/connectivity.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

interface DnsJsonAnswer {
  Status?: number;
  Answer?: { type?: number; data?: string }[];
}

const NAME_ERROR = 3;
const A_RECORD = 1;

// Resolves through a DNS-over-HTTPS JSON resolver: the JavaScript runtime has no resolver of its own.
export const connectivity: ConnectivityLayer = {
  async lookupHost(hostName) {
    let response: Response;
    try {
      response = await fetchWithTimeLimit(
        `${settings.hostLookupUrl}?name=${encodeURIComponent(hostName)}&type=A`,
        { headers: { accept: 'application/dns-json' } },
        'Host lookup',
      );
    } catch (error) {
      // Any failure of the request ends up here, and the original error survives only as text in
      // the message.
      throw new SocketError(`Failed host lookup: '${hostName}' (${String(error)})`);
    }
    if (!response.ok) throw new Error(`Host lookup answered HTTP ${response.status}`);
    const body = (await response.json()) as DnsJsonAnswer;
    if (body.Status === NAME_ERROR) throw new SocketError(`Failed host lookup: '${hostName}'`);
    // An answer can also carry alias records, which hold names and not addresses. No answers give
    // an empty list, not an error.
    return (body.Answer ?? [])
      .filter((answer) => answer.type === A_RECORD)
      .map((answer) => ({ raw: answer.data ?? '' }));
  },
};
