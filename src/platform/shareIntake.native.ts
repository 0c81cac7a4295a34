// Shares from other apps on the phone, through expo-share-intent's native module: it answers
// a request for the current share with an event carrying the share as JSON.
import { getShareExtensionKey, parseShareIntent, ShareIntentModule, type ShareIntent } from 'expo-share-intent';
import { AppState } from 'react-native';

import type { ShareIntake, SharedItem } from './types';

const OPTIONS = { resetOnBackground: false };

function itemsOf(intent: ShareIntent): SharedItem[] {
  const files = (intent.files ?? []).map((f): SharedItem => ({
    kind: f.mimeType?.startsWith('image/') ? 'image' : 'file',
    path: f.path,
  }));
  if (files.length > 0) return files;
  if (intent.webUrl) return [{ kind: 'url', path: null }];
  if (intent.text) return [{ kind: 'text', path: null }];
  return [];
}

function readShare(value: string): SharedItem[] {
  try {
    return itemsOf(parseShareIntent(value, OPTIONS));
  } catch {
    return [];
  }
}

export const shareIntake: ShareIntake = {
  launchShare() {
    const module = ShareIntentModule;
    if (!module) return Promise.resolve(null);
    return new Promise((resolve) => {
      // The module answers through its change event; no share means no event.
      const timer = setTimeout(() => {
        sub.remove();
        resolve(null);
      }, 1500);
      const sub = module.addListener('onChange', (e) => {
        clearTimeout(timer);
        sub.remove();
        resolve(readShare(e.value));
      });
      module.getShareIntent('');
    });
  },
  async forgetLaunchShare() {
    await ShareIntentModule?.clearShareIntent(getShareExtensionKey(OPTIONS));
  },
  subscribe(onShare) {
    const module = ShareIntentModule;
    if (!module) return () => {};
    const sub = module.addListener('onChange', (e) => {
      const items = readShare(e.value);
      if (items.length > 0) onShare(items);
      void module.clearShareIntent(getShareExtensionKey(OPTIONS));
    });
    // A share that reaches an app already running arrives as a new intent: ask again when the
    // app comes back to the front.
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'active') module.getShareIntent('');
    });
    return () => {
      sub.remove();
      state.remove();
    };
  },
};
