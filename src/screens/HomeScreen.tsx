import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FilterValueDataModel } from '@/models/filterDataModel';
import { Constants } from '@/util/constants';
import { useAppTheme } from '@/util/useAppTheme';
import { FilteredProductView } from '@/widgets/plp/FilteredProductView';
import { TitleBar } from '@/widgets/TitleBar';

const NO_FILTERS: FilterValueDataModel[] = [];

/** Until the home content exists: the "Damen" department's products. */
export function HomeScreen() {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      testID="HomeScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar title="Home" />
      <FilteredProductView
        collectionId={Constants.categoryIdFemale}
        storyHandle=""
        searchTerm=""
        tag=""
        twoColumns
        filterValues={NO_FILTERS}
        header={<Text style={[theme.textTheme.titleMedium, styles.heading]}>Damen</Text>}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { marginHorizontal: 15, marginTop: 8, marginBottom: 12 },
});
