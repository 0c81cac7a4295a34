import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/useL10n';
import type { Utilisateur } from '../models/Utilisateur';
import { adminService, type AdminService } from '../services/adminService';
import { failureText } from '../utils/failureText';
import { ModalSheet } from './ModalSheet';
import { useMountedRef } from './useMountedRef';
import { isolateName } from '../utils/bidiIsolate';

export type UserSearchDeps = Pick<AdminService, 'searchUsersPage'>;

/** What a result row shows: avatar letter, title and the second line (none when absent). */
export function userRowTexts(user: Utilisateur, t: AppLocalizations): { letter: string; title: string; subtitle: string | null } {
  const name = user.name ?? '';
  return {
    letter: name === '' ? '?' : Array.from(name)[0].toUpperCase(),
    title: user.name ? isolateName(user.name) : t.adminPtUser,
    subtitle: user.email || user.phoneNumber || null,
  };
}

export interface UserSearchSheetProps {
  visible: boolean;
  title: string;
  /** The chosen user, or nothing when the sheet was closed without a choice. */
  onClose: (user?: Utilisateur) => void;
  deps?: UserSearchDeps;
  testID?: string;
}

/**
 * A bottom sheet that finds a user by e-mail, phone or name and hands back the one tapped.
 * Every hook lives here, outside the portal: what the portal shows is drawn at the toolkit's
 * host, above the app's own providers (language, message bar).
 */
export function UserSearchSheet({ visible, title, onClose, deps = adminService, testID = 'user-search' }: UserSearchSheetProps) {
  const t = useL10n();
  const mounted = useMountedRef();
  const searchNumber = useRef(0);
  const [state, setState] = useState<SearchState>(EMPTY_SEARCH);
  const dismiss = useCallback(() => onClose(undefined), [onClose]);

  // Every opening starts afresh, and an answer to an earlier opening is dropped.
  useEffect(() => {
    if (!visible) return;
    searchNumber.current++;
    setState(EMPTY_SEARCH);
  }, [visible]);

  const search = async () => {
    const query = state.query.trim();
    if (query === '') return;
    const mine = ++searchNumber.current;
    setState((s) => ({ ...s, loading: true, error: null, searched: true }));
    const current = () => mounted.current && mine === searchNumber.current;
    try {
      // One page is enough to pick from; a longer list means the query should be sharper.
      const page = await deps.searchUsersPage(query, 0);
      if (current()) setState((s) => ({ ...s, results: page.items, loading: false }));
    } catch (e) {
      if (current()) setState((s) => ({ ...s, error: failureText(e), loading: false }));
    }
  };

  let results: ReactElement;
  if (state.loading) {
    results = <ActivityIndicator style={styles.centered} accessibilityLabel={t.actionLoading} testID={`${testID}-loading`} />;
  } else if (state.error !== null) {
    results = (
      <Text style={[styles.centered, styles.error]} testID={`${testID}-error`}>
        {state.error}
      </Text>
    );
  } else if (!state.searched) {
    results = (
      <Text style={[styles.centered, styles.muted]} testID={`${testID}-intro`}>
        {t.userSearchIntro}
      </Text>
    );
  } else if (state.results.length === 0) {
    results = (
      <Text style={[styles.centered, styles.muted]} testID={`${testID}-empty`}>
        {t.userSearchNone}
      </Text>
    );
  } else {
    results = (
      <ScrollView keyboardShouldPersistTaps="handled" role="list" testID={`${testID}-results`}>
        {state.results.map((user, i) => (
          <View key={user.id ?? `none-${i}`} role="listitem">
            {i > 0 ? <Divider /> : null}
            <UserRow user={user} onPress={() => onClose(user)} testID={`${testID}-user-${user.id ?? `none-${i}`}`} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <ModalSheet visible={visible} onDismiss={dismiss} testID={testID} maxHeightRatio={0.8} avoidKeyboard>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title} role="heading">
          {title}
        </Text>
        <IconButton icon="close" onPress={dismiss} accessibilityLabel={t.actionClose} testID={`${testID}-close`} />
      </View>
      <View style={styles.field}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="magnify" size={22} color="#5F6B73" />
        </View>
        <TextInput
          value={state.query}
          onChangeText={(query) => setState((s) => ({ ...s, query }))}
          placeholder={t.userSearchHint}
          accessibilityLabel={t.userSearchHint}
          returnKeyType="search"
          onSubmitEditing={() => void search()}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID={`${testID}-query`}
        />
        <IconButton icon="arrow-right" onPress={() => void search()} accessibilityLabel={t.actionSearch} testID={`${testID}-go`} />
      </View>
      <View style={styles.results}>{results}</View>
    </ModalSheet>
  );
}

interface SearchState {
  query: string;
  loading: boolean;
  error: string | null;
  searched: boolean;
  results: Utilisateur[];
}

const EMPTY_SEARCH: SearchState = { query: '', loading: false, error: null, searched: false, results: [] };

function UserRow({ user, onPress, testID }: { user: Utilisateur; onPress: () => void; testID: string }) {
  const t = useL10n();
  const texts = userRowTexts(user, t);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Avatar.Text size={40} label={texts.letter} style={styles.avatar} color={AppColors.darkBlue} testID={`${testID}-letter`} />
      </View>
      <View style={styles.rowTexts}>
        <Text variant="bodyLarge" testID={`${testID}-title`}>
          {texts.title}
        </Text>
        {texts.subtitle ? (
          <Text variant="bodySmall" style={styles.muted}>
            {texts.subtitle}
          </Text>
        ) : null}
      </View>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="check" size={22} color={AppColors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The picker as a call: `show(title)` opens it and resolves with the chosen user, or nothing
 * when it is closed without a choice. Render `sheet` once in the calling screen.
 */
export function useUserSearchSheet(deps?: UserSearchDeps, testID?: string): {
  show: (title: string) => Promise<Utilisateur | undefined>;
  sheet: ReactElement;
} {
  const [open, setOpen] = useState<{ title: string } | null>(null);
  const resolveRef = useRef<((user?: Utilisateur) => void) | null>(null);
  const show = useCallback(
    (title: string) =>
      new Promise<Utilisateur | undefined>((resolve) => {
        // A second call while open settles the first with nothing.
        resolveRef.current?.(undefined);
        resolveRef.current = resolve;
        setOpen({ title });
      }),
    [],
  );
  const onClose = useCallback((user?: Utilisateur) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setOpen(null);
    resolve?.(user);
  }, []);
  // Mounted only while open, so that closing takes it away at once.
  const sheet = open ? <UserSearchSheet visible title={open.title} onClose={onClose} deps={deps} testID={testID} /> : <></>;
  return { show, sheet };
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 4 },
  title: { flex: 1, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingStart: 12,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
    borderRadius: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 8 },
  results: { minHeight: 120, flexShrink: 1, paddingTop: 8 },
  centered: { margin: 24, textAlign: 'center', alignSelf: 'center' },
  error: { color: '#C62828' },
  muted: { color: '#5F6B73' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { backgroundColor: '#EEF6FB' },
  avatar: { backgroundColor: '#B3E5FC' },
  rowTexts: { flex: 1 },
});
