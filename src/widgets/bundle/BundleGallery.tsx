import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';
import { PageDots } from '@/widgets/PageDots';

export interface BundleGalleryProps {
  images: string[];
  /** The page shown first; swipes are reported through `onPageChange`. */
  page: number;
  /** The square's edge. */
  size: number;
  label: string;
  onPageChange: (page: number) => void;
}

/** The bundle's pictures: one picture, or a swipeable slideshow with page dots from two on. */
export function BundleGallery({ images, page, size, label, onPageChange }: BundleGalleryProps) {
  const theme = useAppTheme();
  const scroller = useRef<ScrollView>(null);
  const [shownPage, setShownPage] = useState(page);
  // Only where it starts; later pages come from the customer's swipes.
  const [startPage] = useState(page);
  const slideshow = images.length > 1;

  useEffect(() => {
    if (slideshow) scroller.current?.scrollTo({ x: startPage * size, animated: false });
  }, [slideshow, size, startPage]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / size);
    if (next !== shownPage && next >= 0 && next < images.length) {
      setShownPage(next);
      onPageChange(next);
    }
  };

  const picture = (url: string | undefined, index: number) => (
    <Image
      key={`${url}-${index}`}
      source={url === undefined ? undefined : { uri: url }}
      style={{ width: size, height: size, backgroundColor: theme.colors.imageFallback }}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={slideshow ? `${label}, Bild ${index + 1} von ${images.length}` : label}
      testID="BundleGallery-image"
    />
  );

  return (
    <View style={{ width: size, height: size }} testID="BundleGallery">
      {slideshow ? (
        <>
          <ScrollView
            ref={scroller}
            testID="BundleGallery-slideshow"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={32}
            contentOffset={{ x: startPage * size, y: 0 }}
            onScroll={onScroll}
          >
            {images.map(picture)}
          </ScrollView>
          <PageDots count={images.length} page={shownPage} testID="BundleGallery" />
        </>
      ) : (
        picture(images[0], 0)
      )}
    </View>
  );
}
