import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { currentHandleProvider } from '@/providers/productProviders';
import { createAppStore } from '@/providers/providerRef';
import { AppTheme } from '@/util/theme';
import { handleOf, StoryItemTile, type StoryChip } from '@/widgets/plp/StoryItemTile';

describe('handleOf', () => {
  it.each([
    ['https://shop.test/collections/sommer', 'sommer'],
    ['sommer', 'sommer'],
    ['https://shop.test/collections/', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (link, handle) => {
    expect(handleOf(link)).toBe(handle);
  });
});

describe('StoryItemTile', () => {
  const { primary } = AppTheme.lightTheme.colors;
  const borderOf = () => {
    const style = [screen.getByTestId('StoryItemTile').props.style].flat(3);
    return Object.assign({}, ...style).borderColor as string;
  };

  function show(chip: StoryChip, currentHandle: string) {
    const store = createAppStore();
    store.set(currentHandleProvider, currentHandle);
    const onTap = jest.fn();
    render(
      <Provider store={store}>
        <StoryItemTile chip={chip} onTap={onTap} />
      </Provider>,
    );
    return { store, onTap };
  }

  it('shows the title without soft hyphens and hands its handle to the tap', () => {
    const { onTap } = show({ title: 'Winter&shy;wärme', link: '/collections/winter' }, '');
    expect(screen.getByText('Winterwärme')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('StoryItemTile'));
    expect(onTap).toHaveBeenCalledWith('winter');
  });

  it.each([
    ['its handle is the current one', '/collections/winter', 'winter', true],
    ['another handle is current', '/collections/winter', 'sommer', false],
    ['a link without handle while none is current', '/collections/', '', true],
    ['no link while none is current', undefined, '', false],
  ])('is marked when %s: %#', (_, link, current, marked) => {
    show({ title: 'Winter', link }, current);
    expect(borderOf() === primary).toBe(marked);
  });

  it('follows the current handle', () => {
    const { store } = show({ title: 'Winter', link: '/collections/winter' }, '');
    expect(borderOf()).not.toBe(primary);
    act(() => store.set(currentHandleProvider, 'winter'));
    expect(borderOf()).toBe(primary);
  });
});
