// The app's screens on one stack for a signed-in user, with what the app puts around them (the
// toolkit, the user, the message bar), for tests that walk a path across screens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../src/components/MessageBar';
import type { AuthenticatedUser } from '../src/models/AuthenticatedUser';
import { secureStore } from '../src/platform/secureStore';
import { AuthContext } from '../src/state/authContext';
import { AuthProvider } from '../src/state/AuthProvider';
import { TokenStorage } from '../src/state/TokenStorage';
import { ScreenStack, stackProbe, type StackProbe, type StackRoute, type StackScreens } from './screenStack';
import { until } from './until';

/** Signs `user` in as a start with a stored session would, and draws `initial` on a stack of `screens`. */
export async function renderSignedIn(user: AuthenticatedUser, screens: StackScreens, initial: Omit<StackRoute, 'key'>): Promise<StackProbe> {
  secureStore.clear();
  await TokenStorage.save(user);
  const auth = new AuthProvider();
  await auth.tryAutoLogin();
  const probe = stackProbe();
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          <ScreenStack screens={screens} initial={initial} probe={probe} />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  return probe;
}

/** Presses the control `testID` once it is on screen, and lets what the press starts settle. */
export async function pressWhenShown(testID: string): Promise<void> {
  await until(() => expect(screen.getByTestId(testID)).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
