import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

/** The app's raised button: flat, rounded, at least 100 wide and 52 high. */
export function RaisedButton({
  style,
  contentStyle,
  labelStyle,
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode'>) {
  const theme = useAppTheme();
  const raised = theme.raisedButton;
  return (
    <Button
      mode="contained"
      {...props}
      // Labels read as written, also where a dialog's action row asks for capitals.
      uppercase={false}
      style={[{ borderRadius: raised.borderRadius, minWidth: raised.minWidth }, style]}
      contentStyle={[{ minHeight: raised.minHeight }, contentStyle]}
      // The role style carries a colour of its own; a given text colour wins over it.
      labelStyle={[
        raised.labelStyle,
        props.textColor ? { color: props.textColor } : null,
        labelStyle,
      ]}
    />
  );
}
