/*
 * Checks which texts, colours and sizes PriceView, NoPrice and SaleBadge render. Most cases go
 * through withTheme, whose theme has colours unlike the app's own, so a colour fixed in a
 * component would fail. Styles are flattened before they are compared, because the components pass
 * arrays in which later entries win.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppThemeType } from '@/util/theme';
import { NoPrice, PriceView } from '@/widgets/PriceView';
import { SaleBadge } from '@/widgets/SaleBadge';

/**
 * The size the expectations build on: a former product price is scaled by 0.85, so 20 becomes 17.
 */
const style = { fontSize: 20 };
const flat = (element: unknown) =>
  StyleSheet.flatten((element as { props: { style: never } }).props.style);

// A theme with other price colours, to see the views take theirs from it.
const otherTheme: AppThemeType = {
  ...AppTheme.lightTheme,
  colors: {
    ...AppTheme.lightTheme.colors,
    reducedPrice: 'olive',
    reducedLinePrice: 'maroon',
    saleBadge: 'navy',
    onSaleBadge: 'silver',
  },
};

const withTheme = (ui: ReactElement, theme = otherTheme) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('PriceView', () => {
  it('shows an unreduced price as one text in the given style', () => {
    withTheme(<PriceView kind="product" style={style} price="9.95€" />);
    // toEqual and not toMatchObject, so an added colour or decoration would fail the test.
    expect(flat(screen.getByText('9.95€'))).toEqual(style);
  });

  it('shows a reduced product price in the theme colour beside the smaller former one', () => {
    withTheme(<PriceView kind="product" style={style} price="9.95 €" before="12.95 €" />);
    // The two trailing spaces are part of the text, as PriceView adds them as the gap before the
    // former price.
    expect(flat(screen.getByText('9.95 €  '))).toMatchObject({ color: 'olive', fontSize: 20 });
    expect(flat(screen.getByText('12.95 €'))).toMatchObject({
      textDecorationLine: 'line-through',
      fontSize: 17,
    });
  });

  it('shows a reduced cart line price in the theme colour above the former one', () => {
    withTheme(<PriceView kind="cartLine" style={style} price="8.00€" before="10.00€" />);
    expect(flat(screen.getByText('8.00€'))).toMatchObject({ color: 'maroon', fontSize: 20 });
    // Again an exact match: in a cart line the former price keeps the full size of 20 and gets no
    // colour of its own.
    expect(flat(screen.getByText('10.00€'))).toEqual({
      ...style,
      textDecorationLine: 'line-through',
    });
  });

  it('uses the app colours without a provider', () => {
    // Rendered without withTheme, so the colour has to come from the app's light theme and not
    // from a PaperProvider.
    render(<PriceView kind="cartLine" style={style} price="8.00€" before="10.00€" />);
    expect(flat(screen.getByText('8.00€'))).toMatchObject({
      color: AppTheme.lightTheme.colors.reducedLinePrice,
    });
  });

  it('draws an empty text for no price', () => {
    render(
      <View testID="box">
        <NoPrice />
      </View>,
    );
    // One child proves that an element is drawn, and the pattern, which matches any character,
    // proves that it holds no text.
    expect(screen.getByTestId('box').children).toHaveLength(1);
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('SaleBadge', () => {
  it('shows the reduction on the theme badge colours', () => {
    withTheme(<SaleBadge style={style} percent={25} />);
    const text = screen.getByText('-25%');
    // The given style asks for 20, but the badge puts its own size of 10 after it.
    expect(flat(text)).toMatchObject({ color: 'silver', fontSize: 10 });
    // The background sits on the view around the text, reached here by climbing two parents.
    expect(flat(text.parent?.parent)).toMatchObject({ backgroundColor: 'navy' });
  });

  it('shows nothing without a reduction', () => {
    withTheme(<SaleBadge style={style} />);
    expect(screen.queryByText(/%/)).toBeNull();
  });
});
