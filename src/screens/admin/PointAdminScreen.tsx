/*
 * Administers one print point through a bar of tabs above a single panel. The selected key is the
 * only state: the highlighted tab, the panel's content and the starting point of the arrow keys
 * all derive from it. The tab table supplies order, icon, label and component, so the bar and the
 * keyboard handling agree on positions. Pressing a tab or using a handled key on the web sets a
 * new selection, which unmounts the old panel along with whatever it had loaded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { AgentsTab } from './AgentsTab';
import { ImpressionsHistoryScreen } from './ImpressionsHistoryScreen';
import type { UserSearchDeps } from '../../components/UserSearchSheet';
import { useSharePointEntry } from '../../components/SharePointEntry';
import { rowStep } from '../../components/spaceToggles';
import { MembersTab } from './MembersTab';
import type { MembersDeps } from './useMembersTab';
import { TarifsTab } from './TarifsTab';

type Props = NativeStackScreenProps<RootStackParamList, 'PointAdmin'> & {
  /** The members tab's services; the app's own by default. */
  membersDeps?: { members?: MembersDeps; search?: UserSearchDeps };
};

/**
 * These keys are also part of the test ids for tabs and panels, so renaming one reaches beyond
 * this screen. They are not shown to users, who see the translated label.
 */
export type PointAdminTab = 'members' | 'agents' | 'tarifs' | 'history';

/**
 * Content receives the point id and nothing else, so a tab that needs more has to be rendered by a
 * branch of its own, as the members tab is.
 */
interface TabDef {
  key: PointAdminTab;
  icon: string;
  label: (t: AppLocalizations) => string;
  Content: ComponentType<{ pointId: number }>;
}

/**
 * The array order is the order on the screen and the order the arrow keys follow. Labels are
 * functions because the translations are known only at render time.
 */
export const POINT_ADMIN_TABS: readonly TabDef[] = [
  { key: 'members', icon: 'account-group', label: (t) => t.adminPtTabMembers, Content: MembersTab },
  { key: 'agents', icon: 'devices', label: (t) => t.adminPtTabAgents, Content: AgentsTab },
  { key: 'tarifs', icon: 'tag-outline', label: (t) => t.adminPtTabTarifs, Content: TarifsTab },
  { key: 'history', icon: 'history', label: (t) => t.adminPtTabHistory, Content: ImpressionsHistoryScreen },
];

/** One print point's administration: members, agents, rates and print history, one tab at a time. */
export function PointAdminScreen({ navigation, route, membersDeps }: Props) {
  const t = useL10n();
  const pointId = route.params.point.id;
  // Called before the null check below because React hooks must run in the same order on every
  // render; it therefore also receives a null id. The fallback name covers null and undefined, but
  // an empty name is passed on as it is.
  useSharePointEntry(navigation, pointId, route.params.point.name ?? t.adminPtUnnamedPoint);
  const [selected, setSelected] = useState<PointAdminTab>('members');
  // Position i holds the element of tab i, so the key handler can move the focus to a tab it knows
  // only by index.
  const tabRefs = useRef<(View | null)[]>([]);

  // A point without an id has nothing to administer, so the screen stays blank. This has to come
  // after the last hook.
  if (pointId === null) return null;
  // Always found, since selected can only hold one of the four keys and each has an entry in the
  // table.
  const index = POINT_ADMIN_TABS.findIndex((tab) => tab.key === selected);
  // Used for the tabs other than members. MembersTab is rendered directly because it alone takes
  // the optional services handed to this screen.
  const { Content } = POINT_ADMIN_TABS[index];

  // Arrow keys move along the bar, as in any tab list; Enter and Space press the focused tab.
  const onKeyDown = (i: number) => (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    const key = e.nativeEvent.key;
    const last = POINT_ADMIN_TABS.length - 1;
    // Stays null for keys that are not handled here, which then keep their usual effect.
    let next: number | null = null;
    // Steps are counted from the selected tab and wrap at both ends: with four tabs, a step of 1
    // from index 3 goes to 0, and a step of -1 from index 0 goes to 3. Space is different, as it
    // takes the tab that received the key.
    const step = rowStep(key);
    if (key === ' ') next = i;
    else if (step === 1) next = index === last ? 0 : index + 1;
    else if (step === -1) next = index === 0 ? last : index - 1;
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = last;
    if (next === null) return;
    // Without this the browser would also scroll the page on Space, Home or End.
    e.preventDefault?.();
    setSelected(POINT_ADMIN_TABS[next].key);
    // Focus follows the selection. The target still has tabIndex -1 at this moment, which keeps it
    // out of the Tab order but does not stop it from being focused by a call. The optional calls
    // make this a no-op when the slot is empty or the element has no focus method.
    (tabRefs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };

  return (
    <View style={styles.page} testID="point-admin">
      {/* The tabs share the bar's width, so that every name is shown whole on a phone. */}
      <View style={styles.bar}>
        <View style={styles.barContent} role="tablist" testID="point-admin-tabs">
          {POINT_ADMIN_TABS.map((tab, i) => {
            const isSelected = tab.key === selected;
            return (
              <Pressable
                key={tab.key}
                ref={(r) => {
                  // This function is new on each render, so React clears the slot with null and
                  // fills it again every time; read it when needed instead of keeping a copy.
                  tabRefs.current[i] = r;
                }}
                onPress={() => setSelected(tab.key)}
                role="tab"
                aria-selected={isSelected}
                accessibilityState={{ selected: isSelected }}
                accessibilityLabel={tab.label(t)}
                // Only the selected tab is a Tab stop; the arrows reach the others.
                {...(Platform.OS === 'web' ? { tabIndex: isSelected ? 0 : -1, onKeyDown: onKeyDown(i) } : {})}
                style={({ pressed }) => [styles.tab, isSelected && styles.tabSelected, pressed && styles.tabPressed]}
                testID={`point-admin-tab-${tab.key}`}
              >
                <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                  <Icon source={tab.icon} size={20} color={isSelected ? AppColors.onBrand : '#B3E5FC'} />
                </View>
                <Text style={[styles.tabLabel, isSelected && styles.tabLabelSelected]} testID={`point-admin-tab-${tab.key}-label`}>
                  {tab.label(t)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {/* Only the shown tab exists: another tab is created afresh, and loads again, when shown. */}
      <View style={styles.content} role="tabpanel" accessibilityLabel={POINT_ADMIN_TABS[index].label(t)} testID={`point-admin-panel-${selected}`}>
        {selected === 'members' ? (
          <MembersTab key={selected} pointId={pointId} deps={membersDeps?.members} searchDeps={membersDeps?.search} />
        ) : (
          <Content key={selected} pointId={pointId} />
        )}
      </View>
    </View>
  );
}

/**
 * Each tab always has its 3 unit bottom border, transparent until selected, so changing the
 * selection recolours the line without moving the icon or the label. With flex 1 the tabs get
 * equal shares of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { backgroundColor: AppColors.titleBar },
  barContent: { flexDirection: 'row', paddingHorizontal: 4 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: 56,
    paddingHorizontal: 4,
    paddingVertical: 8,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColors.onBrand },
  tabPressed: { opacity: 0.7 },
  tabLabel: { color: '#B3E5FC', fontWeight: '600', fontSize: 14, textAlign: 'center' },
  tabLabelSelected: { color: AppColors.onBrand },
  content: { flex: 1 },
});
