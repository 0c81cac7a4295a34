import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../app/paperCore';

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

const MessageBarContext = createContext<MessageBar | null>(null);

/**
 * One message bar for the whole app, above the navigator, so that a message shown just before
 * a screen is replaced (e.g. "account activated" then back to sign-in) stays on screen.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const show = useCallback((message: string, action?: MessageBarAction) => {
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, message, action }));
    setVisible(true);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        key={shown?.key}
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={shown?.action ? 7000 : 4000}
        action={shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined}
        wrapperStyle={styles.wrapper}
        testID="message-bar"
      >
        {shown?.message ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
