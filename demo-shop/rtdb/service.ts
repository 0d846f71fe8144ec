import type { ServerResponse } from 'node:http';

import { sendJson } from '../http';
import type { JsonValue } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';

const KEEP_ALIVE_MS = 15_000;

const putEvent = (path: string, value: JsonValue): string =>
  `event: put\ndata: ${JSON.stringify({ path, data: value })}\n\n`;

const wantsStream = ({ req }: RequestContext): boolean =>
  (req.headers.accept ?? '').includes('text/event-stream');

/** Opens an event stream that sends `first` at once; `listen` feeds it until the client leaves. */
function stream(
  res: ServerResponse,
  first: string,
  listen: (send: (event: string) => void) => () => void,
): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  res.write(first);
  const unsubscribe = listen((event) => res.write(event));
  const keepAlive = setInterval(() => res.write(':keep-alive\n\n'), KEEP_ALIVE_MS);
  keepAlive.unref();
  res.on('close', () => {
    clearInterval(keepAlive);
    unsubscribe();
  });
}

export function rtdbService({ state }: ServiceContext): Service {
  function read(ctx: RequestContext): void {
    const [key] = ctx.params;
    if (!wantsStream(ctx)) {
      sendJson(ctx.res, 200, state.rtdb.get(key));
      return;
    }
    stream(ctx.res, putEvent('/', state.rtdb.get(key)), (send) =>
      state.rtdb.subscribe(key, (value) => send(putEvent('/', value))),
    );
  }

  // The whole tree first (null when empty), then each change as a put at "/<key>".
  function readRoot(ctx: RequestContext): void {
    const tree = state.rtdb.dump();
    const root = Object.keys(tree).length > 0 ? tree : null;
    if (!wantsStream(ctx)) {
      sendJson(ctx.res, 200, root);
      return;
    }
    stream(ctx.res, putEvent('/', root), (send) =>
      state.rtdb.subscribeAll((key, value) => send(putEvent(`/${key}`, value))),
    );
  }

  return {
    prefix: '/rtdb',
    routes: [
      { method: 'GET', path: /^\/rtdb\/\.json$/, handler: readRoot },
      { method: 'GET', path: /^\/rtdb\/([^/]+)\.json$/, handler: read },
    ],
  };
}
