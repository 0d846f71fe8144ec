import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeType } from '@/util/theme';

/** The app theme; the light theme where no app PaperProvider is above (paper's default lacks ours). */
export function useAppTheme(): AppThemeType {
  const theme = useTheme<AppThemeType>();
  return 'textTheme' in theme ? theme : AppTheme.lightTheme;
}
