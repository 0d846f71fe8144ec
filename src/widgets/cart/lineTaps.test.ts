import { LineTaps } from '@/widgets/cart/lineTaps';

/** A line on a slow shop: each change is answered after the ones before it. */
function slowLine(quantity: number, { failUpdate = false } = {}) {
  const shop = { quantity, removed: false, sent: [] as (number | 'remove')[] };
  const failures: unknown[] = [];
  const answer = () => new Promise((resolve) => setTimeout(resolve, 300));
  const taps = new LineTaps({
    quantity: () => shop.quantity,
    update: async (next) => {
      shop.sent.push(next);
      await answer();
      if (failUpdate) throw new Error('refused');
      shop.quantity = next;
    },
    remove: async () => {
      shop.sent.push('remove');
      await answer();
      shop.removed = true;
    },
    changed: () => {},
    failed: (error) => failures.push(error),
  });
  return { shop, taps, failures };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => jest.runAllTimersAsync();

describe('LineTaps', () => {
  it.each<[string, number, (1 | -1)[], number]>([
    ['five pluses', 2, [1, 1, 1, 1, 1], 7],
    ['three pluses', 4, [1, 1, 1], 7],
    ['ten pluses, then ten minuses', 2, [...Array(10).fill(1), ...Array(10).fill(-1)], 2],
    ['plus, minus, plus', 3, [1, -1, 1], 4],
  ])('%s from %s made at once end at %s', async (_name, start, steps, end) => {
    const { shop, taps, failures } = slowLine(start);
    let intended = start;
    for (const step of steps) {
      taps.step(step);
      intended += step;
      expect(taps.shown).toBe(intended);
    }
    await settle();
    expect(shop.quantity).toBe(end);
    expect(taps.shown).toBe(end);
    expect(shop.removed).toBe(false);
    expect(failures).toEqual([]);
  });

  it('shows every tap at once and sends the changes in order', async () => {
    const { shop, taps } = slowLine(2);
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      taps.step(1);
      shown.push(taps.shown);
      await jest.advanceTimersByTimeAsync(150);
    }
    expect(shown).toEqual([3, 4, 5, 6, 7]);
    await settle();
    expect(shop.sent.at(-1)).toBe(7);
    expect(shop.sent).toEqual([...shop.sent].sort());
    expect(shop.quantity).toBe(7);
  });

  it.each([1, 0])('a minus at %s removes the line', async (quantity) => {
    const { shop, taps } = slowLine(quantity);
    taps.step(-1);
    await settle();
    expect(shop.sent).toEqual(['remove']);
  });

  it('a line being removed ignores further taps and a second removal', async () => {
    const { shop, taps, failures } = slowLine(2);
    const first = taps.remove();
    const second = taps.remove();
    taps.step(1);
    taps.step(-1);
    await settle();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(shop.sent).toEqual(['remove']);
    expect(failures).toEqual([]);
  });

  it('removes after the changes already on their way', async () => {
    const { shop, taps } = slowLine(2);
    taps.step(1);
    taps.step(1);
    const removed = taps.remove();
    await settle();
    await expect(removed).resolves.toBe(true);
    expect(shop.sent).toEqual([3, 'remove']);
  });

  it('a failed change shows the failure and the cart’s quantity again', async () => {
    const { taps, failures } = slowLine(2, { failUpdate: true });
    taps.step(1);
    taps.step(1);
    await settle();
    expect(failures).toHaveLength(1);
    expect(taps.shown).toBe(2);
  });
});
