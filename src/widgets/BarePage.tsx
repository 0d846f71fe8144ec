import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { TitleBar } from '@/widgets/TitleBar';

/** A page with a title bar and a centred body: the title again unless another body is given. */
export function BarePage({
  title,
  testID,
  children,
}: {
  title: string;
  testID?: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        {children ?? <Text style={theme.textTheme.headlineSmall}>{title}</Text>}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
