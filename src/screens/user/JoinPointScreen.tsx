/*
 * Lets the user search for a print point and join it from the list. useJoinPoint owns the query,
 * the paging and the join requests, and reports the outcome through two callbacks. A success shows
 * a message, settles the opener's result and goes back, in that order; a failure only shows its
 * text and leaves the screen open. Leaving in any other way is answered by the beforeRemove
 * listener.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { useMessageBar } from '../../components/MessageBar';
import { PagedList } from '../../components/PagedList';
import { settleScreenResult } from '../../components/screenResult';
import { SearchField } from '../../components/SearchField';
import { useL10n } from '../../l10n/useL10n';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { useAuth } from '../../state/authContext';
import { avatarLetter } from './homeTiles';
import { defaultJoinDeps, useJoinPoint, type JoinDeps } from './useJoinPoint';
import { isolateName } from '../../utils/bidiIsolate';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinPoint'> & { deps?: JoinDeps };

/** Finds a print point by name and asks to join it; closes with true after a join. */
export function JoinPointScreen({ navigation, route, deps = defaultJoinDeps }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const resultKey = route.params?.resultKey;
  // The hook receives the signed-in user, the two outcome callbacks and the services. Its joined
  // value is a ref, not a boolean, and is read only when the screen is left.
  const { state, setQuery, retry, onScrollPosition, join, joined } = useJoinPoint(
    auth.currentUser,
    {
      onJoined: (point, membership) => {
        // A membership waiting for the owner's approval is a request sent, not a point joined.
        const name = isolateName(point.name);
        bar.show(membership.status === 'ACTIVE' ? t.joinedPoint(name) : t.joinRequestSent(name));
        // Settled before goBack, since going back fires the beforeRemove listener, which settles
        // the same key.
        settleScreenResult(resultKey, true);
        navigation.goBack();
      },
      // No result is settled here, so the user can try again or choose another point.
      onJoinFailed: (text) => bar.show(text),
    },
    deps,
  );

  // Leaving by the back button or gesture answers with whether a join succeeded.
  const joinedRef = useRef(joined);
  // The double .current is needed because joinedRef holds the hook's own ref. Reading it inside
  // the listener gives the value at the time of leaving, not at the time of subscribing, so
  // without a join the opener gets false.
  useEffect(
    () => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, joinedRef.current.current)),
    [navigation, resultKey],
  );

  return (
    <View style={styles.page} testID="join-point">
      <SearchField placeholder={t.joinSearchHint} value={state.query} onChangeText={setQuery} style={styles.search} testID="join-search" />
      <PagedList
        testID="join"
        items={state.results}
        source={{ loading: state.loading, error: state.errorText, load: retry }}
        refreshable={false}
        empty={{ text: t.joinNoPointsFound }}
        loadingMore={state.loadingMore}
        onScrollPosition={onScrollPosition}
        list={{
          // Points without an id fall back to their position, such as 'none-0', because
          // String(null) would give them all the same key.
          keyExtractor: (p, i) => (p.id === null ? `none-${i}` : String(p.id)),
          // joiningIds holds the points with a join under way, so several rows can show progress
          // independently. A point without an id never shows as joining.
          renderItem: ({ item }) => (
            <JoinRow point={item} joining={item.id !== null && state.joiningIds.has(item.id)} onJoin={() => void join(item)} />
          ),
          keyboardShouldPersistTaps: 'handled',
        }}
      />
    </View>
  );
}

/**
 * Pressing the row does the same as pressing its button. While a join runs, the row ignores
 * presses and a spinner replaces the button, so the row cannot send a second request.
 */
function JoinRow({ point, joining, onJoin }: { point: PointImpressionModel; joining: boolean; onJoin: () => void }) {
  const t = useL10n();
  // A null or empty name is replaced by the translated fallback, while the avatar letter is still
  // taken from the raw name.
  const name = point.name ? isolateName(point.name) : t.joinPointFallbackName;
  return (
    <Pressable onPress={joining ? undefined : onJoin} style={styles.row} testID={`join-row-${point.id}`}>
      <Avatar.Text size={40} label={avatarLetter(point.name)} style={styles.avatar} color={AppColors.darkBlue} />
      <View style={styles.rowBody}>
        <Text variant="titleMedium">{name}</Text>
        {point.address ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.address}>
            {isolateName(point.address)}
          </Text>
        ) : null}
      </View>
      {joining ? (
        <ActivityIndicator accessibilityLabel={t.actionLoading} size="small" />
      ) : (
        <Button mode="contained-tonal" onPress={onJoin} testID={`join-action-${point.id}`}>
          {t.joinAction}
        </Button>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  search: { margin: 12, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  avatar: { backgroundColor: '#B3E5FC' },
  rowBody: { flex: 1 },
  address: { color: '#6B7A83' },
});
