import { createTranslator } from '@/platform/translation';
import { settings } from '@/settings';
import { postedRequests } from '@/testing/postedRequests';

function fakeFetch(answer: () => Promise<Response>) {
  return jest.spyOn(global, 'fetch').mockImplementation(answer);
}

afterEach(() => jest.restoreAllMocks());

describe('translator', () => {
  it('posts the text with both languages and answers the translated text', async () => {
    const fetchSpy = fakeFetch(async () => Response.json({ translatedText: 'zugestellt' }));
    await expect(createTranslator().translate('delivered', 'en', 'de')).resolves.toBe('zugestellt');
    expect(postedRequests(fetchSpy)()).toEqual([
      {
        url: `${settings.translationHost}/translate`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { q: 'delivered', source: 'en', target: 'de', format: 'text' },
      },
    ]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['another status', async () => Response.json({ translatedText: 'x' }, { status: 500 })],
    ['no JSON', async () => new Response('zugestellt')],
    ['no text', async () => Response.json({ error: 'unsupported language' })],
    ['a text of another kind', async () => Response.json({ translatedText: ['zugestellt'] })],
    ['a list', async () => Response.json(['zugestellt'])],
    [
      'no connection',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('fails on %s', async (_case, answer) => {
    fakeFetch(answer);
    await expect(createTranslator().translate('delivered', 'en', 'de')).rejects.toThrow();
  });
});
