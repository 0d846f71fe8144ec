import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import {
  FilterDataModel,
  FilterHandleType,
  FilterType,
  FilterValueDataModel,
} from '@/models/filterDataModel';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { pushForResult } from '@/util/routeResults';
import { AppTheme } from '@/util/theme';
import {
  applyFilterEdit,
  FilterSelectionBottomSheet,
} from '@/widgets/plp/FilterSelectionBottomSheet';
import {
  isValueSelected,
  preselectedRangeOf,
  priceBoundsOf,
  rangeValue,
  type FilterEdit,
} from '@/widgets/plp/FilterSelectionTile';

const mockRoute = { params: {} as object };
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => ({ goBack: mockGoBack }),
}));

function value(label: string, input: object = { tag: label }): FilterValueDataModel {
  return Object.assign(new FilterValueDataModel(), { id: `id.${label}`, label, count: 1, input });
}

function facet(label: string, type: FilterType | undefined, values: FilterValueDataModel[]) {
  return Object.assign(new FilterDataModel(), { label, type, values });
}

const price = () => value('Preis', { price: { min: 0, max: 129.95 } });

describe('applying edits', () => {
  const a = value('S');
  const b = value('M');
  const twinOfA = value('S');
  const p1 = value('Preis', { price: { min: 1, max: 2 } });
  const p2 = value('Preis', { price: { min: 3, max: 4 } });
  it.each<[string, FilterValueDataModel[], FilterEdit, FilterValueDataModel[]]>([
    ['add appends', [a], [FilterHandleType.add, b], [a, b]],
    ['remove takes the very object out', [a, b], [FilterHandleType.remove, a], [b]],
    ['remove ignores an equal-looking value', [a], [FilterHandleType.remove, twinOfA], [a]],
    ['remove takes only the first', [a, b, a], [FilterHandleType.remove, a], [b, a]],
    [
      'update replaces every value of the label',
      [p1, b, p1],
      [FilterHandleType.update, p2],
      [b, p2],
    ],
    ['update appends when none is held', [b], [FilterHandleType.update, p2], [b, p2]],
  ])('%s', (_, before, edit, after) => {
    const selection = [...before];
    applyFilterEdit(selection, edit);
    expect(selection).toHaveLength(after.length);
    selection.forEach((v, i) => expect(v).toBe(after[i]));
  });
});

describe('the tile rules', () => {
  it('counts a value as chosen by its label, whatever its facet', () => {
    expect(isValueSelected(value('Blau'), [value('Blau')])).toBe(true);
    expect(isValueSelected(value('Blau'), [value('Rot')])).toBe(false);
  });

  it.each<[object, ReturnType<typeof priceBoundsOf>]>([
    [{ price: { min: 0, max: 50 } }, ['price', { min: 0, max: 50 }]],
    [{ price: {} }, undefined],
    [{ price: 12 }, undefined],
    [{}, undefined],
  ])('reads the bounds of %j', (input, bounds) => {
    expect(priceBoundsOf(value('Preis', input))).toEqual(bounds);
  });

  it('takes the preselected range from the value of the same label under the same key', () => {
    const chosen = value('Preis', { price: { min: 20, max: '80' } });
    expect(preselectedRangeOf(price(), 'price', [value('S'), chosen])).toEqual([20, 80]);
    expect(preselectedRangeOf(price(), 'other', [chosen])).toBeUndefined();
    expect(preselectedRangeOf(price(), 'price', [value('S')])).toBeUndefined();
  });

  it('writes a chosen range as whole numbers rounded up under the same key', () => {
    const original = price();
    const narrowed = rangeValue(original, 'price', [20.99, 99.96]);
    expect(narrowed.input).toEqual({ price: { min: 21, max: 100 } });
    expect(narrowed).toBeInstanceOf(FilterValueDataModel);
    expect([narrowed.id, narrowed.label]).toEqual([original.id, original.label]);
    expect(original.input).toEqual({ price: { min: 0, max: 129.95 } });
  });
});

describe('the filter page', () => {
  let ref: ProviderRef;
  beforeEach(() => {
    ref = createAppStore();
    ref.set(productProvider, { getColorValueFromMetaObject: () => new Promise(() => {}) } as never);
    mockGoBack.mockClear();
  });

  function open(filters: FilterDataModel[], selected: FilterValueDataModel[] = []) {
    let result: Promise<FilterValueDataModel[] | undefined> | undefined;
    result = pushForResult<FilterValueDataModel[]>((resultKey) => {
      mockRoute.params = { resultKey, filters, selected };
    });
    const view = render(
      <Provider store={ref}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <FilterSelectionBottomSheet />
        </PaperProvider>
      </Provider>,
    );
    return { result, view };
  }

  const chip = (label: string) => screen.getByTestId(`FilterBoolSelector.id.${label}`);
  const checked = (label: string) => chip(label).props.accessibilityState.checked as boolean;
  const resetLink = () => screen.getByRole('button', { name: 'Alle Filter zurücksetzen' });
  const apply = () => fireEvent.press(screen.getByText('Auswahl anwenden'));

  it('shows only the notice for a collection without facets', () => {
    open([]);
    expect(screen.getByText('Für diese Kategorie gibt es keine Filter')).toBeOnTheScreen();
    expect(screen.queryByText('Auswahl anwenden')).toBeNull();
    expect(screen.queryByText('Alle Filter zurücksetzen')).toBeNull();
  });

  it('enables the reset once a value is on, and a reset that is applied hands back an empty list', async () => {
    const sizes = facet('Größe', FilterType.list, [value('S'), value('M')]);
    const { result } = open([sizes]);
    expect(resetLink()).toBeDisabled();
    fireEvent.press(chip('S'));
    expect(checked('S')).toBe(true);
    expect(resetLink()).toBeEnabled();
    fireEvent.press(resetLink());
    expect(checked('S')).toBe(false);
    expect(resetLink()).toBeDisabled();
    apply();
    await expect(result).resolves.toEqual([]);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('hands back a new list after switching a chip on and off, and leaves the passed list alone', async () => {
    const m = value('M');
    const given = [m];
    const { result } = open([facet('Größe', FilterType.list, [value('S'), m])], given);
    expect(checked('M')).toBe(true);
    fireEvent.press(chip('S'));
    fireEvent.press(chip('S'));
    fireEvent.press(chip('M'));
    expect(given).toEqual([m]);
    apply();
    const applied = await result;
    expect(applied).toEqual([]);
    expect(applied).not.toBe(given);
  });

  it('marks same-label values of two facets together; only the switched one switches off', async () => {
    const inFirst = value('Blau');
    const inSecond = Object.assign(value('Blau'), { id: 'id.other' });
    const { result } = open([
      facet('Material', FilterType.list, [inFirst]),
      facet('Stil', FilterType.list, [inSecond]),
    ]);
    fireEvent.press(chip('Blau'));
    const other = screen.getByTestId('FilterBoolSelector.id.other');
    expect([checked('Blau'), other.props.accessibilityState.checked]).toEqual([true, true]);
    fireEvent.press(other);
    expect(checked('Blau')).toBe(true);
    fireEvent.press(other);
    apply();
    const applied = await result;
    expect(applied).toHaveLength(1);
    expect(applied?.[0]).toBe(inFirst);
  });

  it('keeps one price value per label: a second drag replaces the first', async () => {
    const { result } = open([facet('Preis', FilterType.priceRange, [price()])]);
    const track = screen.getByTestId('FilterRangeSlider.track');
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 130, height: 40 } } });
    for (const [from, to] of [
      [125, 100],
      [3, 21],
    ]) {
      fireEvent(track, 'responderGrant', { nativeEvent: { pageX: from, locationX: from } });
      fireEvent(track, 'responderMove', { nativeEvent: { pageX: to, locationX: to } });
      fireEvent(track, 'responderRelease', { nativeEvent: { pageX: to, locationX: to } });
    }
    apply();
    const applied = await result;
    expect(applied?.map((v) => v.input)).toEqual([{ price: { min: 21, max: 100 } }]);
  });

  it('shows no controls for a facet without type or a price without bounds', () => {
    open([
      facet('Ohne', undefined, [value('X')]),
      facet('Preis', FilterType.priceRange, [value('Preis', { price: {} })]),
    ]);
    expect(screen.getByText('Ohne')).toBeOnTheScreen();
    expect(screen.queryByTestId('FilterBoolSelector.id.X')).toBeNull();
    expect(screen.queryByTestId('FilterRangeSlider')).toBeNull();
  });

  it.each([
    ['with facets', [facet('Größe', FilterType.list, [value('S')])]],
    ['without facets', []],
  ])('has a back control %s that leaves the page', (_case, filters) => {
    open(filters);
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('hands back nothing when left without applying', async () => {
    const { result, view } = open([facet('Größe', FilterType.list, [value('S')])]);
    fireEvent.press(chip('S'));
    act(() => view.unmount());
    await expect(result).resolves.toBeUndefined();
  });
});
