/*
 * Runs `demoShopClient` against a stub whose calls land in one `events` log shared by the tests.
 */
import { demoShopClient } from '@/testing/demoShopClient';

const events: string[] = [];
const started = {
  url: 'http://127.0.0.1:1',
  shop: { close: async () => void events.push('close') },
  control: async (name: string) => void events.push(name),
};

const t = demoShopClient(
  async () => {
    events.push('start');
    return started;
  },
  { reset: true },
);

it('starts the shop before the tests and resets it before each', () => {
  expect(t.url).toBe('http://127.0.0.1:1');
  expect(events).toEqual(['start', 'reset']);
});

// Relies on the test above having run first: one start, then one reset per test.
it('resets it again for the next test', () => {
  expect(events).toEqual(['start', 'reset', 'reset']);
});
