import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { secureStore } from '../platform/secureStore';
import { AuthContext, useAuth } from './authContext';
import { AuthProvider } from './AuthProvider';
import { TokenStorage } from './TokenStorage';

beforeEach(() => secureStore.clear());

it('re-renders its component on every change of the session', async () => {
  const auth = new AuthProvider();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  await TokenStorage.save(new AuthenticatedUser({ id: 1, name: 'Awa', token: 't' }));
  const names: (string | null)[] = [];
  renderHook(
    () => {
      const provider = useAuth();
      names.push(provider.currentUser?.name ?? null);
      return provider;
    },
    { wrapper },
  );
  await act(() => auth.tryAutoLogin());
  await act(() => auth.updateLocalProfile('Awa Diop'));
  await act(() => auth.logout());
  expect(names.filter((n, i) => i === 0 || n !== names[i - 1])).toEqual([null, 'Awa', 'Awa Diop', null]);
});

it('needs a provider above it', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow(/AuthContext/);
  quiet.mockRestore();
});
