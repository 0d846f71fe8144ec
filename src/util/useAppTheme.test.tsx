/*
 * Renders a small component that prints one theme colour as text, once under a PaperProvider and
 * once without, to see which theme the hook returns.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppThemeType } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';

function SaleColour() {
  return <Text>{useAppTheme().colors.saleBadge}</Text>;
}

describe('useAppTheme', () => {
  it('gives the theme of the PaperProvider', () => {
    // 'purple' differs from the light theme's value, so finding it proves that the provider's
    // theme was used.
    const theme: AppThemeType = {
      ...AppTheme.lightTheme,
      colors: { ...AppTheme.lightTheme.colors, saleBadge: 'purple' },
    };
    render(
      <PaperProvider theme={theme}>
        <SaleColour />
      </PaperProvider>,
    );
    expect(screen.getByText('purple')).toBeTruthy();
  });

  // Paper's default theme has no `textTheme`, the key the hook looks for.
  it('gives the light theme without one', () => {
    render(<SaleColour />);
    expect(screen.getByText(AppTheme.lightTheme.colors.saleBadge)).toBeTruthy();
  });
});
