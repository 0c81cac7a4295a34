import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { SEARCH_PAGE_SIZE } from '../services/clientPointsService';
import { ListBody, type ListBodyListProps, type ListBodyProps } from './ListBody';

export interface PagedListProps<T> extends Omit<ListBodyProps<T>, 'list'> {
  list: Omit<ListBodyListProps<T>, 'onScroll' | 'onLayout' | 'onContentSizeChange' | 'ListFooterComponent'>;
  /** A further page is on its way: a row with a small progress indicator closes the list. */
  loadingMore: boolean;
  /** Where the list stands, whenever it scrolls, is laid out or grows (`usePagedList`'s). */
  onScrollPosition: (offsetY: number, viewportHeight: number, contentHeight: number) => void;
  /** Room under the last row, for a floating button. */
  footerSpace?: number;
}

/**
 * A list read page by page: the list body of `ListBody`, the progress row while a further page
 * comes (`${testID}-more`), and the position reported on every scroll, layout and growth, so that
 * a list shorter than its window asks for pages until it fills it.
 */
export function PagedList<T>({ list, loadingMore, onScrollPosition, footerSpace = 0, ...body }: PagedListProps<T>): ReactElement {
  const t = useL10n();
  const { items } = body;
  const { error } = body.source;
  // Where the list stands.
  const at = useRef({ offset: 0, viewport: 0, content: 0 });
  const report = () => {
    const { offset, viewport, content } = at.current;
    if (viewport > 0) onScrollPosition(offset, viewport, content);
  };
  useEffect(() => {
    // A list drawn afresh (a new search, after an error) starts at its top.
    if (items.length === 0 || error !== null) at.current = { offset: 0, viewport: 0, content: 0 };
  }, [items.length, error]);

  return (
    <ListBody
      {...body}
      list={{
        // A page is drawn whole at once: the list's height is then that of every row it was given,
        // which is what tells a list short of its window from one still being drawn.
        initialNumToRender: SEARCH_PAGE_SIZE,
        ...list,
        onScroll: (e) => {
          const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
          at.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
          report();
        },
        onLayout: (e) => {
          at.current = { ...at.current, viewport: e.nativeEvent.layout.height };
          report();
        },
        onContentSizeChange: (_w, h) => {
          at.current = { ...at.current, content: h };
          report();
        },
        scrollEventThrottle: 100,
        ListFooterComponent: loadingMore ? (
          <ActivityIndicator style={styles.more} size="small" accessibilityLabel={t.actionLoading} testID={`${body.testID}-more`} />
        ) : footerSpace > 0 ? (
          <View style={{ height: footerSpace }} />
        ) : null,
      }}
    />
  );
}

const styles = StyleSheet.create({
  more: { padding: 16 },
});
