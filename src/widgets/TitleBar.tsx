/*
 * Draws a Paper app bar from the theme's appBar values, with a back arrow when the caller passes a
 * handler.
 */
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

/** The white, flat title bar, its title at the start or centred. */
export function TitleBar({
  title,
  onBack,
  centered = false,
}: {
  title: string;
  /**
   * Left out, the bar shows no back arrow.
   */
  onBack?: () => void;
  /**
   * With a back arrow, a right margin of 48 offsets the arrow's room on the left; without one the
   * margin is 0.
   */
  centered?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.appBar.backgroundColor, elevation: theme.appBar.elevation }}
      statusBarHeight={0}
    >
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          color={theme.appBar.iconColor}
          accessibilityLabel="Zurück"
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={theme.appBar.titleStyle}
        style={centered ? { alignItems: 'center', marginRight: onBack ? 48 : 0 } : undefined}
      />
    </Appbar.Header>
  );
}
