import type { AppThemeType } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';

/** The about page's colours, taken from the theme: its light grey blocks, ink and dimmed ink. */
export function useAboutColors(): { band: string; ink: string; dimmedInk: string } {
  return aboutColorsOf(useAppTheme());
}

export function aboutColorsOf(theme: AppThemeType) {
  const { aboutBand, aboutInk, aboutInkDimmed } = theme.colors;
  return { band: aboutBand, ink: aboutInk, dimmedInk: aboutInkDimmed };
}
