import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type FlatListProps } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { ErrorPanel } from './ErrorPanel';
import { useMountedRef } from './useMountedRef';

export interface ListEmptyState {
  /** Material Community icon above the text; decorative. */
  icon?: string;
  iconColor?: string;
  text: string;
  /** Under the text: what to do about it (a create button). */
  action?: ReactNode;
}

/** The list itself: what a FlatList takes, but its data, separators and refresh control. */
export type ListBodyListProps<T> = Omit<FlatListProps<T>, 'data' | 'ItemSeparatorComponent' | 'refreshControl' | 'testID'>;

/** Where the rows come from: whether they are being loaded, the last failure, and how to load them again. */
export interface ListSource {
  loading: boolean;
  error: string | null;
  load: () => unknown;
}

export interface ListBodyProps<T> {
  /** `${testID}-loading`, `-empty`, `-empty-text` and `-list` name the body's parts. */
  testID: string;
  items: readonly T[];
  /** Retry loads again; so does pull-to-refresh, whose spinner turns while it runs. */
  source: ListSource;
  /** Pull-to-refresh on the empty state and the list. */
  refreshable?: boolean;
  empty: ListEmptyState;
  list: ListBodyListProps<T>;
}

/**
 * The body of a screen that lists records: a progress indicator while nothing is shown yet, the
 * error panel with Retry, the empty state, else the rows separated by thin dividers. A reload
 * keeps the rows on show, so a control that opened a sheet or a dialog from a row is still there
 * to take the focus back.
 */
export function ListBody<T>({ testID, items, source, refreshable = true, empty, list }: ListBodyProps<T>): ReactElement {
  const t = useL10n();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const { loading, error, load } = source;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);
  const refreshControl = refreshable ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} /> : undefined;

  if (loading && items.length === 0 && !refreshing) {
    return <ActivityIndicator style={styles.loading} accessibilityLabel={t.actionLoading} testID={`${testID}-loading`} />;
  }
  if (error !== null) return <ErrorPanel message={error} onRetry={() => void load()} icon="cloud-off-outline" />;
  if (items.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={`${testID}-empty`}>
        {empty.icon ? (
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source={empty.icon} size={56} color={empty.iconColor ?? '#9AA9B2'} />
          </View>
        ) : null}
        <Text variant="bodyLarge" style={styles.emptyText} testID={`${testID}-empty-text`}>
          {empty.text}
        </Text>
        {empty.action}
      </ScrollView>
    );
  }
  return (
    <FlatList
      {...list}
      data={items}
      ItemSeparatorComponent={Divider}
      refreshControl={refreshControl}
      testID={`${testID}-list`}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  emptyText: { textAlign: 'center', color: '#5F6B73' },
});
