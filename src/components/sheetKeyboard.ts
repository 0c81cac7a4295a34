import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Sheets, dialogs, the side menu and row menus on the web: keyboard users get what a native dialog gives
// them. While one is open, focus goes to its first control, Tab and Shift+Tab stay inside it,
// Escape closes the one on top, and on closing focus returns to the control that opened it.
// Phones have their own means (the back button, the screen reader's modal handling).

type OpenSheet = { testID: string; dismiss: () => void };

const openSheets: OpenSheet[] = [];
let listening = false;

const FOCUSABLE = 'button, input, textarea, select, [href], [tabindex]';

function containerOf(testID: string): HTMLElement | null {
  const sel = (id: string) => `[data-testid="${id.replace(/["\\]/g, '\\$&')}"]`;
  return document.querySelector<HTMLElement>(sel(`${testID}-surface`)) ?? document.querySelector<HTMLElement>(sel(testID));
}

function focusablesIn(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) =>
      e.tabIndex >= 0 &&
      !(e as HTMLButtonElement).disabled &&
      e.getAttribute('aria-disabled') !== 'true' &&
      !e.closest('[aria-hidden="true"]') &&
      e.getClientRects().length > 0,
  );
}

/**
 * The control given the focus back may go soon after: the row whose menu asked "Delete?" is
 * removed once the deletion is through. The focus then moves to the control that followed it on
 * the page, else the one before, rather than falling to the page itself. Watched for a while
 * only, and no longer once the focus has moved on by itself.
 */
function keepFocusNear(el: HTMLElement, closing: HTMLElement | null): void {
  const around = focusablesIn(document.body).filter((c) => !closing?.contains(c));
  const at = around.indexOf(el);
  if (at < 0) return;
  const candidates = [...around.slice(at + 1), ...around.slice(0, at).reverse()];
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', onFocusIn, true);
  };
  const onFocusIn = (e: FocusEvent) => {
    if (e.target !== el) stop();
  };
  const observer = new MutationObserver(() => {
    if (el.isConnected) return;
    stop();
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    candidates.find((c) => c.isConnected && c.getClientRects().length > 0)?.focus();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const timer = setTimeout(stop, 10_000);
  document.addEventListener('focusin', onFocusIn, true);
}

function onKeyDown(e: KeyboardEvent): void {
  const top = openSheets[openSheets.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.dismiss();
    return;
  }
  if (e.key !== 'Tab') return;
  // The whole modal (backdrop included) is the cycle, so the backdrop's close stays reachable.
  const el = document.querySelector<HTMLElement>(`[data-testid="${top.testID}"]`) ?? containerOf(top.testID);
  if (!el) return;
  const items = focusablesIn(el);
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!active || !el.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  }
}

/**
 * Keyboard handling of a sheet or dialog on the web, found by its `testID` (Paper puts it on
 * the modal, and `${testID}-surface` on its content). `onDismiss` undefined: Escape does nothing
 * (a dialog that must be answered).
 */
export function useSheetKeyboard(visible: boolean, onDismiss: (() => void) | undefined, testID: string): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const sheet: OpenSheet = { testID, dismiss: () => dismiss.current?.() };
    openSheets.push(sheet);
    if (!listening) {
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    // The sheet is drawn (and animated in) after this effect: wait for its first control.
    let tries = 0;
    const timer = setInterval(() => {
      const el = containerOf(testID);
      const first = el ? focusablesIn(el)[0] : undefined;
      if (first || ++tries > 40) {
        clearInterval(timer);
        if (first && !el?.contains(document.activeElement)) first.focus();
      }
    }, 25);
    return () => {
      clearInterval(timer);
      const i = openSheets.indexOf(sheet);
      if (i >= 0) openSheets.splice(i, 1);
      if (opener && opener.isConnected) {
        const closing = document.querySelector<HTMLElement>(`[data-testid="${testID.replace(/["\\]/g, '\\$&')}"]`);
        opener.focus();
        keepFocusNear(opener, closing);
      }
    };
  }, [visible, testID]);
}
