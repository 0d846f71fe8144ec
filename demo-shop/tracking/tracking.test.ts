import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const received = async () => await (await t.get('/__control/received')).json();

const EVENT = {
  eventName: 'Added to Cart',
  customerEmail: 'anna.muster@example.com',
  properties: { ProductName: 'Sneaker Socken | 9er Pack' },
  numericValue: 19.95,
  currency: 'EUR',
};

describe('attribute tracking', () => {
  it('answers {} and keeps any JSON body in order', async () => {
    const bodies = [{ event_type: 'page_view', session_id: 's1' }, [1, 2], 'text', null];
    for (const body of bodies) {
      const res = await t.postJson('/receive', JSON.stringify(body));
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.text()).toBe('{}');
    }
    expect(await received()).toEqual({ receive: bodies, klaviyo: [] });
  });

  it('refuses a body that is no JSON and keeps nothing', async () => {
    expect((await t.postJson('/receive', '{"a":')).status).toBe(400);
    expect((await received()).receive).toEqual([]);
  });
});

describe('marketing relay', () => {
  it('answers {"ok":true} and keeps the event', async () => {
    const withNulls = { ...EVENT, numericValue: null, currency: null };
    for (const body of [EVENT, withNulls]) {
      const res = await t.postJson('/postKlaviyoEvent', body);
      expect([res.status, await res.text()]).toEqual([200, '{"ok":true}']);
    }
    expect(await received()).toEqual({ receive: [], klaviyo: [EVENT, withNulls] });
  });

  it.each([
    ['no object', [EVENT]],
    ['no event name', { ...EVENT, eventName: '' }],
    ['no e-mail', { ...EVENT, customerEmail: undefined }],
    ['properties that are no object', { ...EVENT, properties: 'x' }],
    ['a value that is no number', { ...EVENT, numericValue: '19.95' }],
    ['a currency that is no text', { ...EVENT, currency: 978 }],
  ])('refuses %s', async (_name, body) => {
    const res = await t.postJson('/postKlaviyoEvent', body);
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
    expect((await received()).klaviyo).toEqual([]);
  });
});

it('forgets everything received on reset', async () => {
  await t.postJson('/receive', { a: 1 });
  await t.postJson('/postKlaviyoEvent', EVENT);
  await t.control('reset');
  expect(await received()).toEqual({ receive: [], klaviyo: [] });
});
