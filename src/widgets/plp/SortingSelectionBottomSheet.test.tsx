import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { AppTheme } from '@/util/theme';
import {
  SORT_OPTIONS,
  SortingSelectionBottomSheet,
} from '@/widgets/plp/SortingSelectionBottomSheet';

const BESTSELLER = new SortTypeDataModel('Bestseller', 'BEST_SELLING', false);

function open(selected: SortTypeDataModel | undefined) {
  const onApply = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SortingSelectionBottomSheet
        visible
        selected={selected}
        onApply={onApply}
        onDismiss={onDismiss}
      />
    </PaperProvider>,
  );
  return { onApply, onDismiss };
}

const checkedRows = () =>
  SORT_OPTIONS.filter(
    (o) => screen.getByRole('radio', { name: o.title }).props.accessibilityState.checked,
  ).map((o) => o.title);

it('offers the five options in order', () => {
  expect(SORT_OPTIONS.map((o) => [o.title, o.sortKey, o.reverse])).toEqual([
    ['Standard', 'BEST_SELLING', false],
    ['Neueste zuerst', 'CREATED', true],
    ['Älteste zuerst', 'CREATED', false],
    ['Preis absteigend', 'PRICE', true],
    ['Preis aufsteigend', 'PRICE', false],
  ]);
});

describe('the sort sheet', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, SortTypeDataModel | undefined, string[], SortTypeDataModel | undefined]>([
    ['the screen sort, no tap', BESTSELLER, [], BESTSELLER],
    ['no sort, no tap', undefined, [], undefined],
    ['an option, no tap', SORT_OPTIONS[3], ['Preis absteigend'], SORT_OPTIONS[3]],
  ])('applies %s unchanged', (_, selected, marked, applied) => {
    const { onApply } = open(selected);
    expect(screen.getByText('Sortieren')).toBeOnTheScreen();
    expect(checkedRows()).toEqual(marked);
    fireEvent.press(screen.getByText('Sortierung anwenden'));
    expect(onApply).toHaveBeenCalledWith(applied);
  });

  it('marks and applies the last row tapped', () => {
    const { onApply, onDismiss } = open(BESTSELLER);
    fireEvent.press(screen.getByText('Neueste zuerst'));
    fireEvent.press(screen.getByText('Preis aufsteigend'));
    expect(checkedRows()).toEqual(['Preis aufsteigend']);
    expect(screen.getAllByTestId('SortingSelectionBottomSheet.check')).toHaveLength(1);
    fireEvent.press(screen.getByText('Sortierung anwenden'));
    expect(onApply).toHaveBeenCalledWith(SORT_OPTIONS[4]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('returns nothing when closed with the cross', () => {
    const { onApply, onDismiss } = open(SORT_OPTIONS[1]);
    fireEvent.press(screen.getByText('Älteste zuerst'));
    fireEvent.press(screen.getByLabelText('Schließen'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('starts again from the given sort when it opens anew', () => {
    jest.useFakeTimers();
    const ui = (visible: boolean) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <SortingSelectionBottomSheet
          visible={visible}
          selected={SORT_OPTIONS[2]}
          onApply={jest.fn()}
          onDismiss={jest.fn()}
        />
      </PaperProvider>
    );
    const { rerender } = render(ui(true));
    fireEvent.press(screen.getByText('Standard'));
    expect(checkedRows()).toEqual(['Standard']);
    rerender(ui(false));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Sortieren')).toBeNull();
    rerender(ui(true));
    expect(checkedRows()).toEqual(['Älteste zuerst']);
  });
});
