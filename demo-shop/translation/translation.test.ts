import { demoShopClient } from '../../src/testing/demoShopClient';
import { loadShipmentSeed } from '../functions/shipments';
import { startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop);

const translate = async (body: unknown) => {
  const res = await t.postJson('/translate', body);
  return { status: res.status, body: await res.json() };
};
const request = (q: string, source = 'en', target = 'de') => ({
  q,
  source,
  target,
  format: 'text',
});

describe('POST /translate', () => {
  it.each([
    ['Delivered', 'Zugestellt'],
    ['In transit', 'Unterwegs'],
    ['Out for delivery', 'In Zustellung'],
    ['Info received', 'Daten übermittelt'],
    ['IN TRANSIT', 'Unterwegs'],
  ])('translates "%s"', async (q, translatedText) => {
    expect(await translate(request(q))).toEqual({ status: 200, body: { translatedText } });
  });

  it('knows every status of the shipments seed', async () => {
    const statuses = new Set(
      Object.values(loadShipmentSeed().shipments).map((s) => s.status as string),
    );
    for (const status of statuses) {
      const { body } = await translate(request(status));
      expect([status, body.translatedText === status]).toEqual([status, false]);
    }
  });

  it.each([
    ['an unknown text', request('Parcel lost in space')],
    ['an empty text', request('')],
    ['another language pair', request('Delivered', 'en', 'fr')],
    ['a text that is German already', request('Delivered', 'de', 'de')],
    ['a text named like an inherited member', request('constructor')],
    ['another text named like an inherited member', request('__proto__')],
  ])('answers %s unchanged', async (_name, body) => {
    expect(await translate(body)).toEqual({ status: 200, body: { translatedText: body.q } });
  });

  it.each([
    ['no JSON', '{"q":'],
    ['no object', '["Delivered"]'],
    ['no text', { source: 'en', target: 'de' }],
    ['a text that is no string', { q: 1, source: 'en', target: 'de' }],
    ['no target', { q: 'Delivered', source: 'en' }],
    ['an unknown format', { ...request('Delivered'), format: 'pdf' }],
  ])('answers 400 for %s', async (_name, body) => {
    const { status, body: answer } = await translate(body);
    expect(status).toBe(400);
    expect(answer.errors[0].message).toEqual(expect.any(String));
  });
});
