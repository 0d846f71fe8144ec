/*
 * Draws a scrollbar that mirrors a horizontal list supplied by the caller. The list reports its
 * width, content width and offset through the props handed to renderList, the track reports its
 * own width, and the thumb's size and place are worked out from these four numbers on each render.
 * The bar is display only: dragging it does not move the list.
 */
import { useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NoGlowScrollBehaviour } from '@/util/noGlowScrollBehaviour';
import { useAppTheme } from '@/util/useAppTheme';

/** What the horizontal list must be given so the bar follows its own scrolling. */
export interface ScrollbarListProps {
  horizontal: true;
  showsHorizontalScrollIndicator: false;
  scrollEventThrottle: number;
  /**
   * Not set by name in the call to renderList, so it comes in with the NoGlowScrollBehaviour
   * spread.
   */
  overScrollMode: 'never';
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

const TRACK_HEIGHT = 8;
const END_GAP = 15;

/** A horizontal list with an always visible scrollbar below it. */
export function PlanduCustomScrollbar({
  renderList,
}: {
  renderList: (props: ScrollbarListProps) => ReactElement;
}) {
  const theme = useAppTheme();
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const [track, setTrack] = useState(0);

  const thumbColor = theme.colors.secondaryContainer ?? theme.colors.secondary;
  // Until the content is measured the share is 1 and the thumb fills the track, as it does when
  // everything fits.
  const visibleShare = content > 0 ? Math.min(1, viewport / content) : 1;
  // Never narrower than the track is high, so a very long list still has a visible thumb.
  const thumbWidth = Math.max(TRACK_HEIGHT, track * visibleShare);
  const scrollable = Math.max(0, content - viewport);
  // The thumb's free way is scaled to the list's. With viewport 300, content 1200 and track 280,
  // the thumb is 70 wide and 900 can be scrolled; offset 450 gives 210 * 450 / 900 = 105, and
  // offset 900 gives 210, flush with the right end. The check avoids dividing by zero when nothing
  // scrolls.
  const thumbLeft = scrollable > 0 ? ((track - thumbWidth) * offset) / scrollable : 0;

  return (
    <View>
      {renderList({
        ...NoGlowScrollBehaviour,
        horizontal: true,
        showsHorizontalScrollIndicator: false,
        scrollEventThrottle: 16,
        onScroll: (event) => setOffset(event.nativeEvent.contentOffset.x),
        onLayout: (event) => setViewport(event.nativeEvent.layout.width),
        onContentSizeChange: (width) => setContent(width),
      })}
      <View
        style={[
          styles.track,
          {
            backgroundColor: theme.colors.scrollbarTrack,
            borderColor: theme.colors.scrollbarTrackBorder,
          },
        ]}
        onLayout={(event) => setTrack(event.nativeEvent.layout.width)}
        testID="scrollbar-track"
      >
        <View
          style={[
            styles.thumb,
            { width: thumbWidth, left: thumbLeft, backgroundColor: thumbColor },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    marginRight: END_GAP,
    borderRadius: 15,
    borderWidth: 1,
    overflow: 'hidden',
  },
  thumb: { position: 'absolute', top: 0, bottom: 0, borderRadius: 15 },
});
