import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Reading a paged product grid in the page: its cells, its scrolling and what each place showed. */

export interface Cell {
  place: number;
  /** Product and variant number, or "placeholder". */
  shows: string;
}

export const cellsInGrid = (page: Page): Promise<Cell[]> =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid^="grid-tile-"], [data-testid^="grid-placeholder-"]',
      ),
    ].map((cell) => {
      const match = /^grid-(?:placeholder-(\d+)|tile-(\d+)-(.+))$/.exec(
        cell.getAttribute('data-testid') ?? '',
      );
      return { place: Number(match?.[1] ?? match?.[2]), shows: match?.[3] ?? 'placeholder' };
    }),
  );

/** Scroll metrics of the grid's own scroll view. */
export const gridScroll = (page: Page) =>
  page.evaluate(() => {
    let element = document.querySelector('[data-testid^="grid-"]')?.parentElement ?? null;
    while (
      element &&
      !(
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY)
      )
    ) {
      element = element.parentElement;
    }
    if (!element) return { top: 0, toEnd: 0 };
    return {
      top: element.scrollTop,
      toEnd: element.scrollHeight - element.clientHeight - element.scrollTop,
    };
  });

export async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(200);
}

/** Waits until no placeholder is drawn and nothing changes for a moment. */
export async function settledGrid(page: Page): Promise<Cell[]> {
  let before = '';
  for (let i = 0; i < 40; i++) {
    const cells = await cellsInGrid(page);
    const now = JSON.stringify(cells);
    if (cells.length > 0 && !cells.some((c) => c.shows === 'placeholder') && now === before) {
      return cells;
    }
    before = now;
    await page.waitForTimeout(250);
  }
  throw new Error('the grid kept loading');
}

/** Records which cell each place showed; a place showing two things, or a tile at two places, fails. */
export class GridRecord {
  readonly byPlace = new Map<number, string>();

  add(cells: Cell[]): void {
    for (const { place, shows } of cells) {
      if (shows === 'placeholder') continue;
      const earlier = this.byPlace.get(place);
      assert.ok(
        earlier === undefined || earlier === shows,
        `place ${place} showed ${earlier} and ${shows}`,
      );
      this.byPlace.set(place, shows);
    }
  }

  get tiles(): string[] {
    return [...this.byPlace.entries()].sort(([a], [b]) => a - b).map(([, shows]) => shows);
  }
}

/** Scrolls the grid to its end, recording every place on the way. */
export async function scrollGridToEnd(page: Page, record: GridRecord): Promise<void> {
  for (let step = 0; step < 80; step++) {
    await wheel(page, 700);
    record.add(await cellsInGrid(page));
    if ((await gridScroll(page)).toEnd < 5) {
      record.add(await settledGrid(page));
      if ((await gridScroll(page)).toEnd < 5) break;
    }
  }
}

/** The recorded places run without gaps and no tile shows twice; gives the tiles in order. */
export function assertEachTileOnce(record: GridRecord): string[] {
  const tiles = record.tiles;
  assert.deepEqual(
    [...record.byPlace.keys()].sort((a, b) => a - b),
    tiles.map((_, i) => i),
    'places without gaps',
  );
  assert.equal(new Set(tiles).size, tiles.length, `a tile shown twice: ${tiles.join(' ')}`);
  return tiles;
}
