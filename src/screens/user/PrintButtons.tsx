import { useMemo, useRef } from 'react';
import { I18nManager, PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { useMessageBarClearance } from '../../components/MessageBar';
import { useL10n } from '../../l10n/useL10n';
import { clampPrintBlock, printBlockPosition, PRINT_BLOCK_HEIGHT, PRINT_BLOCK_WIDTH, type Point, type Size } from './pointHistory';

export const LOCAL_TEAL = AppColors.localPrint;
export const OFF_GREY = '#9E9E9E';

export interface PrintButtonsProps {
  body: Size;
  /** The saved or dragged place; null for the default one. */
  position: Point | null;
  busy: boolean;
  offline: boolean;
  agentsReachable: boolean;
  onLocal: () => void;
  onRemote: () => void;
  onMove: (p: Point) => void;
  onMoveEnd: (p: Point) => void;
}

// Below this movement a touch stays a press on a button.
const DRAG_SLOP = 6;

/** The draggable block of the two print buttons, floating over the conversation. */
export function PrintButtons(props: PrintButtonsProps) {
  const t = useL10n();
  const place = printBlockPosition(props.position, props.body);
  // The responder is made once; it reads the current values through this.
  const live = useRef({ ...props, place });
  live.current = { ...props, place };
  const start = useRef<Point>(place);
  const last = useRef<Point>(place);

  const responder = useMemo(() => {
    const dragging = (_e: unknown, g: PanResponderGestureState) => Math.abs(g.dx) > DRAG_SLOP || Math.abs(g.dy) > DRAG_SLOP;
    return PanResponder.create({
      // Taken from the button under the finger once the touch really moves.
      onMoveShouldSetPanResponderCapture: dragging,
      onMoveShouldSetPanResponder: dragging,
      onPanResponderGrant: () => {
        start.current = live.current.place;
        last.current = live.current.place;
      },
      onPanResponderMove: (_e, g) => {
        // The place counts from the start edge: a finger moving towards it moves the block there.
        const dx = I18nManager.getConstants().isRTL ? -g.dx : g.dx;
        const p = clampPrintBlock({ x: start.current.x + dx, y: start.current.y + g.dy }, live.current.body);
        last.current = p;
        live.current.onMove(p);
      },
      onPanResponderRelease: () => live.current.onMoveEnd(last.current),
      onPanResponderTerminate: () => live.current.onMoveEnd(last.current),
    });
  }, []);

  const { busy, offline, agentsReachable } = props;
  // Messages rise above the buttons when they sit near the bottom.
  const clearance = useMessageBarClearance();
  const localTooltip = agentsReachable ? t.localPrintTooltip : t.noLocalAgent;
  const remoteLabel = busy ? t.sending : t.remotePrint;
  return (
    <View
      ref={clearance.ref}
      onLayout={clearance.onLayout}
      style={[styles.block, { start: place.x, top: place.y }]}
      {...responder.panHandlers}
      testID="print-buttons"
    >
      <Tooltip title={localTooltip}>
        <FAB
          icon="access-point-network"
          label={t.localPrint}
          onPress={props.onLocal}
          disabled={busy}
          color={AppColors.onBrand}
          style={[styles.fab, { backgroundColor: agentsReachable && !busy ? LOCAL_TEAL : OFF_GREY }]}
          accessibilityLabel={t.localPrint}
          accessibilityHint={localTooltip}
          testID="print-local"
        />
      </Tooltip>
      <Tooltip title={t.printDocumentTooltip}>
        <FAB
          icon="web"
          label={remoteLabel}
          loading={busy}
          onPress={props.onRemote}
          disabled={busy || offline}
          color={AppColors.onBrand}
          style={[styles.fab, { backgroundColor: offline ? OFF_GREY : AppColors.primary }]}
          accessibilityLabel={remoteLabel}
          accessibilityHint={t.printDocumentTooltip}
          testID="print-remote"
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { position: 'absolute', width: PRINT_BLOCK_WIDTH, height: PRINT_BLOCK_HEIGHT, justifyContent: 'space-between', alignItems: 'flex-start' },
  fab: { borderRadius: 28 },
});
