import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppColors, startAligned, tapTarget } from '../app/theme';
import { Button, Snackbar, Text } from '../app/paperCore';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBar {
  /** Shows a transient message at the bottom of the screen, replacing the one shown. */
  show(message: string, action?: MessageBarAction): void;
}

interface Shown {
  key: number;
  message: string;
  action?: MessageBarAction;
}

/** Sets (or, with null, clears) how far above the window's bottom edge the bar must stay for one element. */
type SetClearance = (id: object, fromBottom: number | null) => void;

const MessageBarContext = createContext<MessageBar | null>(null);
const ClearanceContext = createContext<SetClearance | null>(null);

// The bar's own height with its margins: an element whose bottom edge lies within this distance
// of the window's bottom would be covered by it.
const BAR_ZONE = 72;
const GAP = 8;

/**
 * One message bar for the whole app, above the navigator, so that a message shown just before
 * a screen is replaced (e.g. "account activated" then back to sign-in) stays on screen. It
 * rises above what the focused screen keeps at the bottom (its main buttons, the floating print
 * buttons), so that a message never hides the control the user reaches for next.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const show = useCallback((message: string, action?: MessageBarAction) => {
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, message, action }));
    setVisible(true);
  }, []);
  const setClearance = useCallback<SetClearance>((id, fromBottom) => {
    setClearances((prev) => {
      if (fromBottom === null ? !prev.has(id) : prev.get(id) === fromBottom) return prev;
      const next = new Map(prev);
      if (fromBottom === null) next.delete(id);
      else next.set(id, fromBottom);
      return next;
    });
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  const lift = Math.max(0, ...clearances.values());
  const action = shown?.action;
  return (
    <MessageBarContext.Provider value={bar}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <Snackbar
        key={shown?.key}
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={action ? 7000 : 4000}
        wrapperStyle={[styles.wrapper, lift > 0 ? { bottom: lift } : null]}
        contentStyle={action ? styles.withAction : null}
        testID="message-bar"
      >
        {/* The action is drawn here rather than by the toolkit, which pulls it towards the text
            by a negative left margin: past the screen's edge in a right-to-left layout. */}
        <View style={styles.row}>
          {/* The message's own direction is its first letter's (a backend's French text in an
              Arabic screen reads left to right), set at the start edge of the screen. */}
          <Text variant="bodyMedium" style={[styles.message, startAligned as TextStyle]} testID="message-bar-text">
            {shown?.message ?? ''}
          </Text>
          {action ? (
            <Button
              compact
              textColor={AppColors.onDarkAction}
              contentStyle={tapTarget}
              onPress={() => {
                action.onPress();
                setVisible(false);
              }}
              testID="message-bar-action"
            >
              {action.label}
            </Button>
          ) : null}
        </View>
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

/**
 * How far above the window's bottom edge the bar must stay for an element spanning `y` to
 * `bottom` (window coordinates), or null when the bar at the bottom would not touch it.
 */
export function messageBarLift(element: { y: number; bottom: number }, windowHeight: number): number | null {
  return element.bottom > windowHeight - BAR_ZONE ? windowHeight - element.y + GAP : null;
}

/** True while the screen around the caller is the one shown (always, outside a navigator). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Keeps the message bar clear of one element near the bottom of the screen while its screen is
 * shown: give the element the returned `ref` and `onLayout`.
 */
export function useMessageBarClearance() {
  const setClearance = useContext(ClearanceContext);
  const focused = useScreenFocused();
  const { height: windowHeight } = useWindowDimensions();
  const ref = useRef<View>(null);
  const id = useRef({}).current;
  const [top, setTop] = useState<{ y: number; bottom: number } | null>(null);
  const onLayout = useCallback((_e: LayoutChangeEvent) => {
    ref.current?.measureInWindow((_x, y, _w, h) => {
      if (Number.isFinite(y) && Number.isFinite(h)) setTop({ y, bottom: y + h });
    });
  }, []);
  useEffect(() => {
    if (!setClearance) return undefined;
    setClearance(id, focused && top !== null ? messageBarLift(top, windowHeight) : null);
    return () => setClearance(id, null);
  }, [setClearance, focused, top, windowHeight, id]);
  return { ref, onLayout };
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  withAction: { marginVertical: 4, marginEnd: 8 },
  // The toolkit's own colour for a message on its dark bar.
  message: { flex: 1, color: '#F4EFF4', writingDirection: 'auto' },
});
