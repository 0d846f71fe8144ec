import { sendJson } from '../http';
import type { JsonValue } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';

const KEEP_ALIVE_MS = 15_000;

const putEvent = (value: JsonValue): string =>
  `event: put\ndata: ${JSON.stringify({ path: '/', data: value })}\n\n`;

export function rtdbService({ state }: ServiceContext): Service {
  function read({ req, res, params: [key] }: RequestContext): void {
    if (!(req.headers.accept ?? '').includes('text/event-stream')) {
      sendJson(res, 200, state.rtdb.get(key));
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(putEvent(state.rtdb.get(key)));
    const unsubscribe = state.rtdb.subscribe(key, (value) => res.write(putEvent(value)));
    const keepAlive = setInterval(() => res.write(':keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      unsubscribe();
    });
  }

  return {
    prefix: '/rtdb',
    routes: [{ method: 'GET', path: /^\/rtdb\/([^/]+)\.json$/, handler: read }],
  };
}
