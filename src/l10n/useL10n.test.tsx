import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { preferences } from '../platform/preferences';
import { LocaleProvider } from '../state/LocaleProvider';
import { lookupAppLocalizations } from './catalogs';
import { resolveLocale } from './index';
import { L10nContext, useChosenLocale, useL10n } from './useL10n';

beforeEach(() => preferences.clear());

test('the language in force follows the choice as soon as it is made', async () => {
  const provider = new LocaleProvider();
  const { result } = renderHook(() => lookupAppLocalizations(resolveLocale(useChosenLocale(provider), ['en-US'])));
  expect(result.current.actionRetry).toBe('Retry');
  await act(() => provider.setLocale('de'));
  expect(result.current.actionRetry).toBe('Erneut versuchen');
});

test('screens read the catalog the root provides', () => {
  const fr = lookupAppLocalizations('fr');
  const { result } = renderHook(() => useL10n(), {
    wrapper: ({ children }: { children: React.ReactNode }) => <L10nContext.Provider value={fr}>{children}</L10nContext.Provider>,
  });
  expect(result.current.actionRetry).toBe('Réessayer');
});
