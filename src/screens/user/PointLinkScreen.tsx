/*
 * Takes the point id and `q` of a link, looks them up once after mounting, and either leaves the
 * page or draws what was found. Signed out, the effect goes to the login or back to the root
 * without any lookup. Signed in, the kind of the outcome decides: the failures show a message and
 * go to the root, a conversation takes this page's place, and the rest is stored in `shown`. The
 * spinner stays for as long as `shown` is null, which includes the moment of leaving. Joining from
 * the drawn page ends on a reloaded home.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon, Text } from 'react-native-paper';

import { pointIdFrom } from '../../app/addresses';
import { resetStackTo, returnToRoot } from '../../app/navigatorKey';
import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { useMessageBar } from '../../components/MessageBar';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import { useAuth } from '../../state/authContext';
import { isolateName } from '../../utils/bidiIsolate';
import { failureText } from '../../utils/failureText';
import { avatarLetter } from './homeTiles';
import { defaultPointLinkDeps, resolvePointLink, type LinkedPoint, type PointLinkDeps, type PointLinkOutcome } from './pointLink';

/**
 * `deps` is optional so that the screen can be mounted with its navigation props alone. A value
 * passed in replaces the defaults whole; nothing is merged.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PointLink'> & { deps?: PointLinkDeps };

/**
 * The outcomes that are drawn here; the others leave the page. The `default` case of the switch
 * relies on this split: a new outcome kind without its own case no longer fits `setShown` and
 * fails to compile.
 */
type Shown = Extract<PointLinkOutcome, { kind: 'pending' | 'blocked' | 'joinable' }>;

const ORANGE = '#EF6C00';
const RED = '#D32F2F';

/**
 * Where a point's link lands: the point's conversation for its owner and its members, the point
 * offered to join for anyone else (pending and blocked memberships shown as such), and the home
 * with a message when the link names no point that can be read.
 */
export function PointLinkScreen({ navigation, route, deps = defaultPointLinkDeps }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const { pointId, q } = route.params;
  const [shown, setShown] = useState<Shown | null>(null);
  const [joining, setJoining] = useState(false);

  // Back to the home (the landing signed out), or a fresh one when this page is the stack's root.
  const toRoot = (fresh: boolean) => {
    // `fresh` matters only when there is a page to go back to, since the other branch builds a new
    // root anyway. The user is read at the time of the call, which decides between home and
    // landing.
    if (navigation.canGoBack()) returnToRoot({ fresh });
    else resetStackTo({ name: auth.currentUser ? 'UserHome' : 'Landing' });
  };

  useEffect(() => {
    const user = auth.currentUser;
    const leave = (message: string) => {
      bar.show(message);
      toRoot(false);
    };
    // The lookup needs a user, so this branch must return before it. The login receives the id as
    // the link gave it, not the parsed one, and `q` only when it has a value, so that no empty key
    // ends up in the params.
    if (!user) {
      // Signed out, only a malformed link is shown here; a good one waits for the sign-in.
      if (pointIdFrom(pointId) === null) leave(t.pointLinkInvalid);
      else resetStackTo({ name: 'Login', params: { point: pointId, ...(q ? { q } : {}) } });
      return;
    }
    void resolvePointLink(pointId, q, user, deps).then((outcome) => {
      // The answer can come after the user has left. Without this check a late outcome would show
      // a message or navigate from a page that is gone.
      if (!mounted.current) return;
      switch (outcome.kind) {
        case 'invalid':
          return leave(t.pointLinkInvalid);
        case 'missing':
          return leave(t.pointLinkMissing);
        case 'unreadable':
          return leave(t.pointLinkUnreadable(outcome.text));
        case 'conversation':
          // Replaced, not pushed: going back from the conversation must not land on this page,
          // which would still show its spinner.
          navigation.replace('PointHistory', { ...outcome.params, pointName: outcome.params.pointName ?? t.homePointFallbackName });
          return;
        default:
          // Pending, blocked and joinable arrive here, the kinds that `Shown` admits.
          setShown(outcome);
      }
    });
    // Once per link: a language change redraws the texts, it does not look the point up again.
  }, []);

  // Null means that nothing is resolved yet, while a point without a name already has the fallback
  // text. The title is therefore left alone until there is a point.
  const name = shown ? (shown.point.name ?? t.homePointFallbackName) : null;
  useLayoutEffect(() => {
    if (name !== null) navigation.setOptions({ title: name });
  }, [navigation, name]);

  // The hooks all stand above this return, because React needs the same hooks in the same order on
  // each render. Below it `shown` is known to be set, which `join` and the markup rely on.
  if (!shown) {
    return (
      <View style={styles.page} testID="point-link">
        <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="point-link-loading" />
      </View>
    );
  }

  const join = async () => {
    const user = auth.currentUser;
    // The button is disabled while joining; this check also stops a call that gets here without
    // it, and one made after the session ended.
    if (!user || joining) return;
    setJoining(true);
    try {
      const membership = await deps.memberships.join(user.id, shown.point.pointId);
      // As on the join screen: a membership waiting for the owner's approval is a request sent.
      const name = isolateName(shown.point.name ?? '');
      // Only 'ACTIVE' counts as joined; any other status is announced as a request.
      bar.show(membership.status === 'ACTIVE' ? t.joinedPoint(name) : t.joinRequestSent(name));
      // The home, loaded again: the point is on it now, waiting for the owner's validation.
      toRoot(true);
    } catch (e) {
      // After a failure the page stays, and the `finally` block enables the button again for
      // another try.
      if (mounted.current) bar.show(failureText(e));
    } finally {
      // This also runs after a successful join, when `toRoot` may already have removed the page.
      if (mounted.current) setJoining(false);
    }
  };

  // Only a joinable point gets the join button. Pending and blocked share one block, where the
  // kind picks icon, colour and both texts. The link to the home is there in all three cases.
  return (
    <View style={styles.page} testID="point-link">
      <PointCard point={shown.point} fallbackName={t.homePointFallbackName} />
      {shown.kind === 'joinable' ? (
        <View style={styles.block}>
          <Text variant="bodyLarge" style={styles.centeredText} testID="point-link-not-member">
            {t.pointLinkNotMember}
          </Text>
          <Button
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.onBrand}
            icon="account-plus"
            loading={joining}
            disabled={joining}
            onPress={() => void join()}
            testID="point-link-join"
          >
            {t.joinAction}
          </Button>
        </View>
      ) : (
        <View style={styles.block} testID="point-link-status">
          <View style={styles.statusLine}>
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Icon source={shown.kind === 'blocked' ? 'block-helper' : 'timer-sand'} size={20} color={shown.kind === 'blocked' ? RED : ORANGE} />
            </View>
            <Text variant="titleMedium" style={{ color: shown.kind === 'blocked' ? RED : ORANGE }}>
              {shown.kind === 'blocked' ? t.blockedAccess : t.pendingValidation}
            </Text>
          </View>
          <Text variant="bodyMedium" style={styles.centeredText}>
            {shown.kind === 'blocked' ? t.homeBlockedSnack : t.homePendingSnack}
          </Text>
        </View>
      )}
      <Button mode="text" textColor={AppColors.titleBar} onPress={() => toRoot(false)} testID="point-link-home">
        {t.pointLinkToHome}
      </Button>
    </View>
  );
}

/**
 * The avatar letter is taken from the point's own name, not from the fallback, so `avatarLetter`
 * has to cope with a missing name. A missing or empty address draws no line at all.
 */
function PointCard({ point, fallbackName }: { point: LinkedPoint; fallbackName: string }) {
  return (
    <View style={styles.card} testID="point-link-card">
      <Avatar.Text size={64} label={avatarLetter(point.name)} style={styles.avatar} color={AppColors.darkBlue} />
      <Text variant="headlineSmall" style={styles.centeredText} accessibilityRole="header" testID="point-link-name">
        {point.name ?? fallbackName}
      </Text>
      {point.address ? (
        <Text variant="bodyMedium" style={[styles.centeredText, styles.address]} testID="point-link-address">
          {point.address}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, padding: 16, gap: 16 },
  loading: { marginTop: 64 },
  card: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 16, backgroundColor: '#FFFFFF' },
  avatar: { backgroundColor: '#B3E5FC' },
  address: { color: '#6B7A83' },
  block: { alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centeredText: { textAlign: 'center' },
});
