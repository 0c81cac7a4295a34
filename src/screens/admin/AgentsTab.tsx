/*
 * Lists a point's print agents with their printer counts and lets the user register, edit, delete
 * or open them. useAgentsTab loads the list and carries out save and remove; the tab holds which
 * dialog is open and for which agent. Form input goes from AgentFormDialog through checkAgentForm,
 * and a payload that passes returns to the tab to be saved. Opening an agent leads to the printers
 * screen, and the tab loads its list again once that screen reports back.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { AddButton } from '../../components/AddButton';
import { ListBody } from '../../components/ListBody';
import { useMessageBar } from '../../components/MessageBar';
import { RowMenu } from '../../components/RowMenu';
import { awaitScreenResult } from '../../components/screenResult';
import { useSheetKeyboard } from '../../components/sheetKeyboard';
import { useL10n } from '../../l10n/useL10n';
import type { AgentImpressionModel } from '../../models/AgentImpressionModel';
import { agentDeleteName, agentSubtitle, agentTitle, checkAgentForm, initialAgentForm, type AgentFormValues, type AgentPayload } from './agentRows';
import { defaultAgentsDeps, useAgentsTab, type AgentsDeps } from './useAgents';

/** The agents tab of a point's administration: its print agents, registered, edited and deleted here. */
export function AgentsTab({ pointId, deps = defaultAgentsDeps }: { pointId: number; deps?: AgentsDeps }) {
  const t = useL10n();
  const bar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Messages from the hook go to the message bar; the success texts are handed over with each save
  // or remove.
  const { agents, save, remove } = useAgentsTab(pointId, bar.show, deps);
  // Taken out on its own so that openPrinters depends on this function and not on the whole agents
  // object.
  const { load } = agents;
  // undefined: no dialog; null: registering; an agent: editing it.
  const [editing, setEditing] = useState<AgentImpressionModel | null | undefined>(undefined);
  // Raised at each opening and used as the dialog's key. The dialog reads its agent when it
  // mounts, so a new key is what makes it start from the chosen agent's values.
  const [formKey, setFormKey] = useState(0);
  const [toDelete, setToDelete] = useState<AgentImpressionModel | null>(null);

  const openForm = (agent: AgentImpressionModel | null) => {
    setFormKey((k) => k + 1);
    setEditing(agent);
  };

  // The pending result is created before navigating, because its key travels in the route
  // parameters. The printers screen settles it on removal, and the value itself is ignored.
  const openPrinters = useCallback(
    (agent: AgentImpressionModel) => {
      const { resultKey, result } = awaitScreenResult<unknown>();
      navigation.navigate('AgentPrinters', { agent, resultKey });
      // Usable switches change what the agents report; the counts are read again on return.
      void result.then(() => load());
    },
    [load, navigation],
  );

  // The dialog closes at once and the save runs on without it. Null means registering, which also
  // decides the success text: registered for a new agent, updated for an existing one.
  const confirmForm = (payload: AgentPayload) => {
    const edited = editing ?? null;
    setEditing(undefined);
    void save(edited, payload, edited ? t.adminPtAgentUpdated : t.adminPtAgentRegistered);
  };

  const cancelDelete = () => setToDelete(null);

  return (
    <View style={styles.page} testID="agents-tab">
      <ListBody
        testID="agents"
        items={agents.value.agents}
        source={agents}
        empty={{ icon: 'devices', text: t.adminPtNoAgents }}
        list={{
          // Calls the module's rowKey, which renderItem uses as well, so the list key and the
          // testIDs of a row match.
          keyExtractor: (a, i) => rowKey(a, i),
          contentContainerStyle: styles.listPad,
          // A null or empty agentId leaves onOpen undefined, which turns the row into one that
          // cannot be opened. Delete is ignored for an agent without an id, so toDelete never
          // holds such an agent.
          renderItem: ({ item, index }) => (
            <AgentRow
              agent={item}
              rowKey={rowKey(item, index)}
              subtitle={agentSubtitle(t, item, agents.value.counts)}
              onOpen={item.agentId ? () => openPrinters(item) : undefined}
              onEdit={() => openForm(item)}
              onDelete={() => item.id !== null && setToDelete(item)}
            />
          ),
        }}
      />
      <AddButton label={t.adminPtAddAgent} onPress={() => openForm(null)} testID="agents-add" />
      {editing !== undefined ? (
        <AgentFormDialog key={formKey} agent={editing} others={agents.value.agents} onCancel={() => setEditing(undefined)} onConfirm={confirmForm} />
      ) : null}
      <ConfirmDialog
        visible={toDelete !== null}
        title={t.adminPtDeleteAgentTitle}
        text={toDelete ? t.adminPtDeleteAgentConfirm(agentDeleteName(t, toDelete)) : ''}
        cancelLabel={t.actionCancel}
        confirmLabel={t.actionDelete}
        onCancel={cancelDelete}
        onConfirm={() => {
          // The agent is kept before the dialog closes, as remove still needs it. The check is for
          // the type: the dialog is visible only while toDelete is set.
          const agent = toDelete;
          setToDelete(null);
          if (agent) void remove(agent, t.adminPtAgentDeleted);
        }}
        testID="agent-delete-dialog"
        cancelTestID="agent-delete-cancel"
        confirmTestID="agent-delete-confirm"
      />
    </View>
  );
}

/**
 * An agent without an id uses its position: index 3 gives "n3", whereas id 3 gives "3", so the two
 * cannot clash.
 */
const rowKey = (a: AgentImpressionModel, i: number) => (a.id === null ? `n${i}` : String(a.id));

function AgentRow({
  agent,
  rowKey: key,
  subtitle,
  onOpen,
  onEdit,
  onDelete,
}: {
  agent: AgentImpressionModel;
  /**
   * Serves the testIDs alone; it is a property of its own because React does not pass the special
   * key property on to a component.
   */
  rowKey: string;
  subtitle: string;
  /** None for an agent without identifier: its printers cannot be looked up. */
  onOpen?: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useL10n();
  const title = agentTitle(t, agent);
  // Shared by both forms of the row below, so an agent that cannot be opened looks the same apart
  // from a paler chevron.
  const content = (
    <>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Avatar.Icon size={40} icon="point-of-sale" style={styles.avatar} color={AppColors.darkBlue} />
      </View>
      <View style={styles.rowBody}>
        <Text variant="titleSmall" testID={`agent-title-${key}`}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={styles.secondary} testID={`agent-subtitle-${key}`}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  // The menu stands outside the pressable part, so using it does not open the agent. Its handler
  // treats any key other than 'edit' as delete: a further entry needs its own branch, or choosing
  // it would ask to delete the agent.
  return (
    <View style={styles.row} testID={`agent-row-${key}`}>
      {onOpen ? (
        <Pressable onPress={onOpen} style={styles.rowMain} role="button" accessibilityLabel={`${title}, ${subtitle}`} testID={`agent-open-${key}`}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.rowMain} testID={`agent-open-${key}`}>
          {content}
        </View>
      )}
      <RowMenu
        label={`${t.actionMoreOptions}: ${title}`}
        entries={[
          { key: 'edit', label: t.adminPtEdit },
          { key: 'delete', label: t.actionDelete, danger: true },
        ]}
        onChoose={(k) => (k === 'edit' ? onEdit() : onDelete())}
        testID={`agent-${key}`}
      />
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden style={styles.chevron}>
        <Icon source="chevron-right" size={24} color={onOpen ? '#78909C' : '#CFD8DC'} />
      </View>
    </View>
  );
}

/** Registers or edits an agent; confirming closes it only when the identifier is given. */
export function AgentFormDialog({
  agent,
  others = [],
  onCancel,
  onConfirm,
}: {
  agent: AgentImpressionModel | null;
  /** The point's agents, whose identifiers the one typed must not repeat. */
  others?: readonly AgentImpressionModel[];
  onCancel: () => void;
  /**
   * Called with the payload from checkAgentForm, not with the raw text of the fields.
   */
  onConfirm: (payload: AgentPayload) => void;
}) {
  const t = useL10n();
  // The initial values are worked out on mount alone; a later change of the agent property would
  // not refill the fields.
  const [values, setValues] = useState<AgentFormValues>(() => initialAgentForm(agent));
  const [agentIdError, setAgentIdError] = useState<string | null>(null);
  useSheetKeyboard(true, onCancel, 'agent-form');
  const confirm = () => {
    // The list in others includes the agent being edited, so its id goes along: editing AG-10 and
    // keeping that identifier passes, while a new agent typed as ag-11 is refused when AG-11
    // exists.
    const check = checkAgentForm(t, values, others, agent?.id ?? null);
    // A refusal leaves the dialog open with everything typed still in it, and the reason appears
    // under the identifier field.
    if (!check.ok) {
      setAgentIdError(check.agentIdError);
      return;
    }
    // The dialog does not close itself; the parent does that when it receives the payload.
    onConfirm(check.payload);
  };
  // The three fields come from one table whose first entry is also the key into values, so a
  // change replaces that one value and keeps the others. Submitting from the keyboard confirms the
  // form on the last field, computerName. The scroll view lets a tap on a control work while the
  // keyboard is up.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} testID="agent-form">
        <Dialog.Title>{agent ? t.adminPtEditAgentTitle : t.adminPtRegisterAgentTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.formArea}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.formBody}>
            <Text variant="bodyMedium" style={styles.hint}>
              {t.adminPtAgentFormHint}
            </Text>
            {(
              [
                ['agentId', t.adminPtAgentIdLabel, 'agent-form-id'],
                ['displayName', t.adminPtDisplayNameLabel, 'agent-form-display'],
                ['computerName', t.adminPtComputerNameLabel, 'agent-form-computer'],
              ] as const
            ).map(([key, label, testID]) => (
              <AppTextField
                key={key}
                label={label}
                value={values[key]}
                onChangeText={(text) => setValues((v) => ({ ...v, [key]: text }))}
                // Identifiers and workstation names are written in capitals on the workstation.
                autoCapitalize={key === 'displayName' ? 'sentences' : 'characters'}
                error={key === 'agentId' ? agentIdError : null}
                onSubmitEditing={key === 'computerName' ? confirm : undefined}
                testID={testID}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="agent-form-cancel">
            {t.actionCancel}
          </Button>
          <Button onPress={confirm} testID="agent-form-confirm">
            {agent ? t.adminPtUpdate : t.adminPtRegister}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The bottom padding of listPad leaves space under the last row, so the add button does not cover
 * its menu.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  listPad: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingEnd: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingVertical: 12 },
  avatar: { backgroundColor: '#E1F5FE' },
  rowBody: { flex: 1 },
  secondary: { color: '#5F6B73' },
  chevron: { width: 24 },
  formArea: { paddingHorizontal: 0 },
  formBody: { paddingHorizontal: 24, paddingTop: 8 },
  hint: { color: '#5F6B73', marginBottom: 12 },
});
