import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';
import { useAppTheme } from '@/util/useAppTheme';
import { TitleBar } from '@/widgets/TitleBar';

export const DEPARTMENTS = [
  { title: 'Damen', collectionId: Constants.categoryIdFemale },
  { title: 'Herren', collectionId: Constants.categoryIdMale },
  { title: 'Kinder', collectionId: Constants.categoryIdUnisex },
] as const;

/** Until the home content exists: the three departments, each opening its product list. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <SafeAreaView
      testID="HomeScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar title="Home" />
      <View>
        {DEPARTMENTS.map(({ title, collectionId }) => (
          <Pressable
            key={collectionId}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() =>
              navigation.dispatch(
                StackActions.push('ProductOverviewScreen', { title, collectionId }),
              )
            }
            style={[styles.row, { borderColor: theme.colors.divider }]}
          >
            <Text style={theme.textTheme.titleMedium}>{title}</Text>
            <MaterialCommunityIcons name="chevron-right" size={24} color={theme.appBar.iconColor} />
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    height: 56,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
