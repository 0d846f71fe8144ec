import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

/** The white, flat title bar with the title at the start. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.appBar.backgroundColor, elevation: theme.appBar.elevation }}
      statusBarHeight={0}
    >
      {onBack && <Appbar.BackAction onPress={onBack} color={theme.appBar.iconColor} />}
      <Appbar.Content title={title} titleStyle={theme.appBar.titleStyle} />
    </Appbar.Header>
  );
}
