type Settings = typeof import('@/settings').settings;

function loadSettings(env: string | undefined, page: Record<string, unknown> = {}): Settings {
  const saved = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  const global = globalThis as Record<string, unknown>;
  const savedPage = Object.fromEntries(Object.keys(page).map((key) => [key, global[key]]));
  if (env === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = env;
  Object.assign(global, page);
  try {
    let loaded!: Settings;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('@/settings') as typeof import('@/settings')).settings;
    });
    return loaded;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = saved;
    for (const [key, value] of Object.entries(savedPage)) {
      if (value === undefined) delete global[key];
      else global[key] = value;
    }
  }
}

describe('the request time limit', () => {
  it.each<[string, string | undefined, Record<string, unknown>, number]>([
    ['unset', undefined, {}, 15_000],
    ['set at build time', '2500', {}, 2500],
    ['not a number', 'soon', {}, 15_000],
    ['zero', '0', {}, 15_000],
    ['lowered by a test page', '2500', { document: {}, __requestTimeoutMs: 300 }, 300],
    ['given outside a page', undefined, { __requestTimeoutMs: 300 }, 15_000],
    ['given by a page as text', undefined, { document: {}, __requestTimeoutMs: '300' }, 15_000],
  ])('%s', (_name, env, page, expected) => {
    expect(loadSettings(env, page).requestTimeoutMs).toBe(expected);
  });
});
