/*
 * Tests a filter value in its two looks, a swatch for colour facets and a text chip for others,
 * and the helpers that recognise a colour facet and find a metaobject id. The product repository
 * is replaced by an object that records each id asked for and replies through a function the test
 * chooses. A test that expects a lookup therefore sets the answer first, then calls show, which
 * renders and lets the reply arrive before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { FilterValueDataModel } from '@/models/filterDataModel';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { AppTheme } from '@/util/theme';
import {
  FilterBoolSelector,
  isColourFacet,
  metaobjectIdOf,
} from '@/widgets/plp/FilterBoolSelector';

const colours = AppTheme.lightTheme.colors;
const METAOBJECT = 'gid://shopify/Metaobject/7';
/**
 * The default input for value(), and the only one in these tests that leads to a lookup.
 */
const colourInput = {
  productMetafield: { namespace: 'shopify', key: 'color-pattern', value: METAOBJECT },
};

/**
 * Assigning onto a real instance keeps the model's methods. The id equals the label, so a test can
 * find the element for "XL" as "FilterBoolSelector.XL".
 */
function value(label: string, input: object = colourInput) {
  return Object.assign(new FilterValueDataModel(), { id: label, label, count: 1, input });
}

let ref: ProviderRef;
let lookups: string[];
/**
 * Read only when a lookup happens, so a test can still set it after beforeEach has built the
 * repository.
 */
let answer: (id: string) => Promise<string>;
beforeEach(() => {
  // The tests share one metaobject id, so a new store keeps state held in it from reaching the
  // next test.
  ref = createAppStore();
  lookups = [];
  ref.set(productProvider, {
    getColorValueFromMetaObject: (id: string) => {
      lookups.push(id);
      return answer(id);
    },
  } as never);
});

async function show(
  facetLabel: string,
  v: FilterValueDataModel,
  isSelected = false,
  onChanged = jest.fn(),
) {
  const view = render(
    <Provider store={ref}>
      <FilterBoolSelector
        label={facetLabel}
        value={v}
        isSelected={isSelected}
        onChanged={onChanged}
      />
    </Provider>,
  );
  // Lets the lookup's promise settle and the resulting update render; without this the checks
  // could still see the placeholder.
  await act(async () => {});
  return view;
}

const border = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`FilterBoolSelector.${id}`).props.style).borderColor;

describe('reading a value', () => {
  // The word counts in any case and also at the end of a longer one, as in "Grundfarbe"; a missing
  // label is no colour facet.
  it.each([
    ['Farbe', true],
    ['Grundfarbe', true],
    ['FARBE', true],
    ['Größe', false],
    [undefined, false],
  ])('facet %s is a colour facet: %s', (label, expected) => {
    expect(isColourFacet(label)).toBe(expected);
  });

  // The last three only come close: "Metall" is a tag, and in the final case the value is a number
  // while "Meta" stands in the type.
  it.each([
    [colourInput, METAOBJECT],
    [{ variantOption: { name: 'farbe', value: 'Blau' } }, undefined],
    [{ tag: 'Metall' }, undefined],
    [{ productMetafield: { value: 7, type: 'Meta' } }, undefined],
  ])('finds the metaobject of %j', (input, id) => {
    expect(metaobjectIdOf(value('x', input))).toBe(id);
  });
});

describe('the swatch', () => {
  // White gets the border of a selected swatch even when it is not selected, so there only the
  // check mark tells the two states apart.
  it.each([
    ['#1E40AF', false, '#1E40AF', colours.swatchBorder],
    ['#1E40AF', true, '#1E40AF', colours.filterSelected],
    ['#FFFFFF', false, '#FFFFFF', colours.filterSelected],
  ])('colour %s, selected %s: filled %s with border %s', async (text, selected, fill, edge) => {
    answer = async () => text;
    await show('Farbe', value('Blau'), selected);
    // One swatch asks exactly once, even though it renders again when the answer arrives.
    expect(lookups).toEqual([METAOBJECT]);
    expect(
      StyleSheet.flatten(screen.getByTestId('FilterBoolSelector.colour').props.style)
        .backgroundColor,
    ).toBe(fill);
    expect(border('Blau')).toBe(edge);
    expect(screen.queryByTestId('FilterBoolSelector.check') !== null).toBe(selected);
    expect(screen.queryByText('Blau')).toBeNull();
  });

  // A colour name is not accepted as a colour text, and a rejected lookup must end in the same
  // placeholder rather than in an error.
  it.each([
    ['a bad colour text', async () => 'blue'],
    ['a failed lookup', async () => Promise.reject(new Error('offline'))],
  ])('keeps the placeholder after %s', async (_, lookup) => {
    answer = lookup;
    await show('Farbe', value('Blau'));
    expect(screen.getByTestId('FilterBoolSelector.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('FilterBoolSelector.colour')).toBeNull();
  });

  it('shows placeholders only and asks nothing when there is no metaobject', async () => {
    // A valid colour, so a lookup made by mistake would show up as a filled swatch too.
    answer = async () => '#000000';
    await show('Farbe', value('Blau', { variantOption: { name: 'farbe', value: 'Blau' } }));
    expect(lookups).toEqual([]);
    expect(screen.getByTestId('FilterBoolSelector.placeholder')).toBeOnTheScreen();
  });
});

describe('the chip', () => {
  it.each([
    [false, colours.filterChipBorder],
    [true, colours.filterSelected],
  ])('selected %s has the border %s and flips on a tap', async (selected, edge) => {
    answer = async () => '';
    const onChanged = jest.fn();
    await show(
      'Größe',
      value('XL', { variantOption: { name: 'größe', value: 'XL' } }),
      selected,
      onChanged,
    );
    expect(screen.getByText('XL')).toBeOnTheScreen();
    expect(border('XL')).toBe(edge);
    fireEvent.press(screen.getByTestId('FilterBoolSelector.XL'));
    // The callback receives the state wanted next, so tapping an unselected chip reports true.
    expect(onChanged).toHaveBeenCalledWith(!selected);
  });
});
