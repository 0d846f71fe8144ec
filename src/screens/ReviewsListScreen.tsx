import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { ReviewsIoService } from '@/reviewsIoService';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { ReviewTile } from '@/widgets/pdp/ReviewTile';
import { TitleBar } from '@/widgets/TitleBar';

type ReviewsListParams = { ReviewsListScreen: { productNumber: string } };

/** How near the end of the list the next page is asked for. */
const END_DISTANCE = 200;

interface ShownList {
  reviewList: ReviewDataModel[];
  firstPageDone: boolean;
  pageLoading: boolean;
  allLoaded: boolean;
}

/** All reviews of one product, a page more each time the list nears its end. */
export function ReviewsListScreen() {
  const { productNumber } = useRoute<RouteProp<ReviewsListParams, 'ReviewsListScreen'>>().params;
  const navigation = useNavigation();
  const store = useStore();
  const theme = useAppTheme();
  const [list, setList] = useState<ShownList>({
    reviewList: [],
    firstPageDone: false,
    pageLoading: false,
    allLoaded: false,
  });
  // What the requests decide on, without waiting for a render.
  const paging = useRef({ nextPage: 1, pageLoading: false, allLoaded: false, shown: false });
  const metrics = useRef({ viewport: 0, content: 0 });

  const showError = useCallback(
    (error: unknown) => new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error)),
    [store],
  );

  useEffect(() => {
    const p = paging.current;
    p.shown = true;
    let active = true;
    const page = p.nextPage;
    new ReviewsIoService().getReviewsForProductId(productNumber, page).then(
      (reviews) => {
        if (!active) return;
        p.nextPage = page + 1;
        setList((l) => ({ ...l, reviewList: [...l.reviewList, ...reviews], firstPageDone: true }));
      },
      (error: unknown) => {
        console.log(`ReviewsList initState Error: ${String(error)}`);
        if (!active) return;
        setList((l) => ({ ...l, firstPageDone: true }));
        showError(error);
      },
    );
    return () => {
      active = false;
      p.shown = false;
    };
  }, [productNumber, showError]);

  const loadMore = useCallback(() => {
    const p = paging.current;
    if (p.pageLoading || p.allLoaded) return;
    p.pageLoading = true;
    setList((l) => ({ ...l, pageLoading: true }));
    const page = p.nextPage;
    new ReviewsIoService().getReviewsForProductId(productNumber, page).then(
      (reviews) => {
        if (!p.shown) return;
        if (reviews.length === 0) {
          p.allLoaded = true;
          setList((l) => ({ ...l, allLoaded: true }));
          return;
        }
        p.nextPage = page + 1;
        p.pageLoading = false;
        setList((l) => ({ ...l, reviewList: [...l.reviewList, ...reviews], pageLoading: false }));
      },
      (error: unknown) => {
        console.log(`ReviewsList loadMore Error: ${String(error)}`);
        if (!p.shown) return;
        p.pageLoading = false;
        setList((l) => ({ ...l, pageLoading: false }));
        showError(error);
      },
    );
  }, [productNumber, showError]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = { viewport: layoutMeasurement.height, content: contentSize.height };
    // Also true when scrolled past the end, or for a list shorter than its view.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE) {
      loadMore();
    }
  };
  // A filled list that does not reach past its view cannot be scrolled (a mouse has no
  // overscroll), so growing or laying out within reach of the end counts as reaching it too.
  const checkShortList = () => {
    const { viewport, content } = metrics.current;
    const filled = list.reviewList.length > 0;
    if (filled && viewport > 0 && content > 0 && content - END_DISTANCE <= viewport) loadMore();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    checkShortList();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    checkShortList();
  };

  const indicator = (testID: string) => (
    <ActivityIndicator animating color={theme.colors.activityIndicator} testID={testID} />
  );

  return (
    <SafeAreaView
      testID="ReviewsListScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title="Bewertungen"
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {list.firstPageDone ? (
        <View style={styles.page}>
          <FlashList
            testID="ReviewsListScreen-list"
            style={styles.page}
            data={list.reviewList}
            keyExtractor={(_review, index) => String(index)}
            renderItem={({ item }) => (
              <View style={styles.item}>
                <ReviewTile review={item} />
              </View>
            )}
            contentContainerStyle={styles.content}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
          />
          {list.pageLoading && !list.allLoaded && (
            <View style={styles.more}>{indicator('ReviewsListScreen-more')}</View>
          )}
        </View>
      ) : (
        <View style={styles.centre}>{indicator('ReviewsListScreen-loading')}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  item: { width: '100%', maxWidth: 600, alignSelf: 'center', paddingBottom: 10 },
  more: { paddingVertical: 12, alignItems: 'center' },
});
