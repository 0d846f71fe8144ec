import { useTheme } from 'react-native-paper';

import type { AppThemeType } from './theme';

export const useAppTheme = () => useTheme<AppThemeType>();
