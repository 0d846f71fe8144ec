import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** One page of a cursor-paged listing; no cursor after the last page. */
export interface PageAnswer<T> {
  items: T[];
  cursor?: string;
}

export interface PagedListOptions<I, T> {
  /** The inputs of this render. */
  inputs: I;
  /** What counts as "last used" before the first request. */
  initialInputs: I;
  hasChanged(last: I, next: I): boolean;
  /** One page from the cursor ("" is the first); undefined when there is nothing to ask. */
  requestPage(inputs: I, cursor: string): Promise<PageAnswer<T>> | undefined;
  /** Shows a failed page; the page is asked again at an end-of-list call after this settles. */
  onFailure(error: unknown): Promise<void> | void;
  /** New inputs replace a list that showed something. */
  onRestart?(): void;
}

export interface PagedList<I, T> {
  /** Everything of the pages loaded so far, in page order. */
  items: T[];
  /** A page is on its way, or failed and waits for the next end of the list. */
  waiting: boolean;
  /** The inputs of the items shown. */
  lastUsed: I;
  /** The end-of-list call: asks the next page unless one is loading or the last one came. */
  loadMore(): void;
}

interface PagingState<I, T> {
  last: I;
  /** "" for the first page; undefined once a page came without a next one. */
  cursor: string | undefined;
  loading: boolean;
  waiting: boolean;
  items: T[];
  /** Counts the input changes; an answer for an older count is dropped. */
  generation: number;
  built: boolean;
  mounted: boolean;
}

/**
 * Pages through a listing by cursor. New inputs (by `hasChanged`) start again from the first
 * page at once; answers for earlier inputs, or arriving after unmount, are dropped. A failed page
 * keeps its placeholders and is asked again at the first end-of-list call after `onFailure`.
 */
export function usePagedList<I, T>(options: PagedListOptions<I, T>): PagedList<I, T> {
  const latest = useRef(options);
  const state = useRef<PagingState<I, T>>({
    last: options.initialInputs,
    cursor: '',
    loading: false,
    waiting: false,
    items: [],
    generation: 0,
    built: false,
    mounted: true,
  });
  const [shown, setShown] = useState<{ items: T[]; waiting: boolean; lastUsed: I }>({
    items: [],
    waiting: false,
    lastUsed: options.initialInputs,
  });

  const update = useCallback(() => {
    const s = state.current;
    const { inputs, hasChanged, requestPage, onFailure, onRestart } = latest.current;
    const publish = () => setShown({ items: s.items, waiting: s.waiting, lastUsed: s.last });
    if (hasChanged(s.last, inputs)) {
      if (s.built && (s.items.length > 0 || s.waiting)) onRestart?.();
      s.items = [];
      s.cursor = '';
      s.waiting = false;
      s.generation += 1;
    }
    s.last = inputs;
    s.loading = true;
    if (s.cursor === undefined) {
      publish();
      return;
    }
    s.waiting = true;
    publish();
    let request: Promise<PageAnswer<T>> | undefined;
    try {
      request = requestPage(inputs, s.cursor);
    } catch (error) {
      request = Promise.reject(error);
    }
    if (!request) return;
    const generation = s.generation;
    const current = () => s.mounted && generation === s.generation;
    request.then(
      (page) => {
        if (!current()) return;
        s.cursor = page.cursor;
        s.items = [...s.items, ...page.items];
        s.waiting = false;
        s.loading = false;
        publish();
      },
      async (error: unknown) => {
        if (!current()) return;
        await onFailure(error);
        if (current()) s.loading = false;
      },
    );
  }, []);

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  // Every render compares its inputs with the last used ones.
  useEffect(() => {
    latest.current = options;
    const s = state.current;
    if (options.hasChanged(s.last, options.inputs)) update();
    s.built = true;
  });

  const loadMore = useCallback(() => {
    if (!state.current.loading) update();
  }, [update]);

  return { ...shown, loadMore };
}

/** How near the end of a list its end-of-list call comes, in logical pixels. */
export const END_OF_LIST_DISTANCE = 100;

/**
 * Scroll view handlers that call `onEnd` whenever the list is scrolled, laid out or grown to
 * within `distance` of its end; `onEnd` decides whether that asks for anything.
 */
export function useEndOfList(onEnd: () => void, distance = END_OF_LIST_DISTANCE) {
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });
  return useMemo(() => {
    const check = () => {
      const { offset, viewport, content } = metrics.current;
      if (viewport > 0 && content > 0 && offset + viewport >= content - distance) {
        latestOnEnd.current();
      }
    };
    return {
      onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        metrics.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        };
        check();
      },
      onLayout(event: LayoutChangeEvent) {
        metrics.current.viewport = event.nativeEvent.layout.height;
        check();
      },
      onContentSizeChange(_width: number, height: number) {
        metrics.current.content = height;
        check();
      },
    };
  }, [distance]);
}
