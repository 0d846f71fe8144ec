import { useTheme } from 'react-native-paper';

import type { AppThemeType } from '@/util/theme';

export const useAppTheme = () => useTheme<AppThemeType>();
