/*
 * Renders the size table in the light theme from JSON strings and checks rows, gaps, column
 * widths, picture and note. The query helpers read the screen afresh on each call, so they can be
 * used again after a rerender. The input ranges from a full guide to text that holds no JSON
 * object, and the component has to render without throwing for it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '@/settings';
import { AppTheme } from '@/util/theme';
import { SizeGuideTable } from '@/widgets/pdp/SizeGuideTable';

const ROWS = [
  ['Größe', 'EU', 'Fußlänge cm'],
  ['35-38', '35–38', '22,5–24,5'],
  ['39-42', '39–42', '25–27'],
];
const guide = (fields: Record<string, unknown>) => JSON.stringify(fields);
const SOCKS = guide({ image: 'socken.svg', text: 'Miss deinen Fuß.', rows: ROWS });

const ui = (sizeGuide: string) => (
  <PaperProvider theme={AppTheme.lightTheme}>
    <SizeGuideTable sizeGuide={sizeGuide} />
  </PaperProvider>
);

const rows = () => screen.queryAllByTestId('SizeGuideTable-row');
const spacers = () => screen.queryAllByTestId('SizeGuideTable-spacer');
/**
 * The children of a rendered element can be plain strings; the type guard drops those, so the
 * result has props and can be passed to within().
 */
const cells = (row: ReactTestInstance) =>
  row.children.filter((cell): cell is ReactTestInstance => typeof cell !== 'string');
/**
 * Goes cell by cell, so the result is nested like ROWS and can be compared with it directly.
 * getByText throws unless exactly one text matches within a cell.
 */
const rowTexts = () =>
  rows().map((row) => cells(row).map((cell) => within(cell).getByText(/.*/).props.children));

describe('the size table', () => {
  it('shows every row once with a spacer of full width after it, across rebuilds', () => {
    const view = render(ui(SOCKS));
    // First the same string, then an equal one serialised anew: neither may add rows to those
    // already shown.
    view.rerender(ui(SOCKS));
    view.rerender(ui(guide({ image: 'socken.svg', text: 'Miss deinen Fuß.', rows: ROWS })));
    expect(rowTexts()).toEqual(ROWS);
    expect(spacers()).toHaveLength(ROWS.length);
    for (const spacer of spacers()) expect(cells(spacer)).toHaveLength(ROWS[0].length);

    // A shorter guide must also take rows away, so two of the three rows and gaps are left.
    view.rerender(ui(guide({ rows: ROWS.slice(0, 2) })));
    expect(rowTexts()).toEqual(ROWS.slice(0, 2));
    expect(spacers()).toHaveLength(2);
  });

  it('gives the first column twice the width of each other one', () => {
    render(ui(SOCKS));
    // A cell's style is an array of styles, so it has to be flattened before flex can be read.
    const flexes = (row: ReactTestInstance) =>
      cells(row).map((cell) => StyleSheet.flatten(cell.props.style).flex);
    expect(flexes(rows()[1])).toEqual([2, 1, 1]);
    expect(flexes(spacers()[0])).toEqual([2, 1, 1]);
  });

  it('shows the picture from the file folder and the note above an empty table', () => {
    render(ui(guide({ image: 'kompression.svg', text: 'Wadenumfang messen.', rows: [] })));
    expect(screen.getByTestId('SizeGuideTable-image').props.source).toEqual([
      expect.objectContaining({ uri: `${settings.shopFileStoreUrl}kompression.svg` }),
    ]);
    expect(screen.getByText('Wadenumfang messen.')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(spacers()).toHaveLength(0);
  });

  it('drops a picture that cannot be loaded and keeps the rest', () => {
    render(ui(SOCKS));
    fireEvent(screen.getByTestId('SizeGuideTable-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('SizeGuideTable-image')).toBeNull();
    expect(screen.getByText('Miss deinen Fuß.')).toBeOnTheScreen();
    expect(rows()).toHaveLength(ROWS.length);
  });

  // The first three give no fields at all: one does not parse, one is a list, one is null. The
  // last two are objects, so their note must survive although their rows cannot be used.
  it.each([
    ['plain text', 'groessentabelle-socken', undefined],
    ['a list', '[["Größe"]]', undefined],
    ['null', 'null', undefined],
    ['rows that are no list', guide({ text: 'Hinweis', rows: 'S, M' }), 'Hinweis'],
    ['no rows', guide({ text: 'Hinweis' }), 'Hinweis'],
  ])('shows no rows and does not fail for %s', (_, sizeGuide, note) => {
    render(ui(sizeGuide));
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('SizeGuideTable-image')).toBeNull();
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it('shows the rows of a table without a note', () => {
    render(ui(guide({ rows: ROWS })));
    expect(rowTexts()).toEqual(ROWS);
  });
});
