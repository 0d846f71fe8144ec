import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { drawerScaffoldState } from '@/providers/navigationProviders';
import { useAppTheme } from '@/util/useAppTheme';

/** A tab's app bar: the button that opens the side drawer and, when given, a centred title. */
export function MenuTitleBar({ title, menuTestID }: { title?: string; menuTestID?: string }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.appBar.backgroundColor, elevation: theme.appBar.elevation }}
      statusBarHeight={0}
    >
      <Appbar.Action
        icon="menu"
        color={theme.appBar.iconColor}
        accessibilityLabel="Menü öffnen"
        testID={menuTestID}
        onPress={() => drawerScaffoldState.current?.openDrawer()}
      />
      {title !== undefined && (
        <Appbar.Content title={title} titleStyle={theme.appBar.titleStyle} style={styles.title} />
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The menu button's width on the right keeps the title in the middle.
  title: { alignItems: 'center', marginRight: 48 },
});
