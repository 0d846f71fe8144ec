import { sendJson } from '../http';
import type { Service, ServiceContext } from '../router';

/** The remote configuration: GET /remote-config answers its values. */
export function remoteConfigService({ state }: ServiceContext): Service {
  return {
    prefix: '/remote-config',
    routes: [
      {
        method: 'GET',
        path: /^\/remote-config$/,
        handler: ({ res }) => sendJson(res, 200, state.remoteConfig.values),
      },
    ],
  };
}
