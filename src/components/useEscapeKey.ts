import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape closes what is open: the toolkit's sheets and dialogs only listen to
 * Android's back button there. The newest listener wins, so a sheet over a sheet closes first.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { close: () => handler.current() };
    open.push(entry);
    return () => {
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
    };
  }, [active]);
}

const open: { close: () => void }[] = [];
let listening = false;

function ensureListener(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // On the way down: text fields stop their key events from bubbling up.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || open.length === 0) return;
      e.stopPropagation();
      open[open.length - 1].close();
    },
    true,
  );
}

if (Platform.OS === 'web') ensureListener();
