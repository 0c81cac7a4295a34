import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocaleProviderContext } from '../app/localeContext';
import { ErrorPanel } from '../components/ErrorPanel';
import { LanguageButton } from '../components/LanguageButton';
import { LanguageSheet } from '../components/LanguageSheet';
import { MessageBarProvider } from '../components/MessageBar';
import { loadAppLocalizations } from '../l10n';
import { en } from '../l10n/en';
import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { NodePreferences, preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { AuthContext } from '../state/authContext';
import { AuthProvider } from '../state/AuthProvider';
import { LocaleProvider } from '../state/LocaleProvider';
import { TokenStorage } from '../state/TokenStorage';
import { LandingScreen } from './LandingScreen';
import { SplashScreen } from './SplashScreen';

// The navigator is the one piece replaced here: the screens' moves are recorded instead.
function recordingNavigation() {
  const moves: unknown[][] = [];
  const record = (kind: string) => (...args: unknown[]) => void moves.push([kind, ...args]);
  const navigation = { navigate: record('navigate'), replace: record('replace'), reset: record('reset'), goBack: record('goBack') };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { moves, navigation: navigation as any };
}

let auth: AuthProvider;
let locale: LocaleProvider;

beforeEach(() => {
  secureStore.clear();
  (preferences as NodePreferences).clear();
  auth = new AuthProvider();
  locale = new LocaleProvider();
});
afterEach(() => jest.restoreAllMocks());

function show(ui: ReactElement) {
  return render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <LocaleProviderContext.Provider value={locale}>
          <MessageBarProvider>{ui}</MessageBarProvider>
        </LocaleProviderContext.Provider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
}

describe('SplashScreen', () => {
  const splash = (navigation: unknown) => (
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <SplashScreen navigation={navigation as any} route={{ key: 's', name: 'Splash' }} />
  );

  test.each([
    ['no stored session', async () => {}, 'Landing'],
    ['a stored user', () => TokenStorage.save(new AuthenticatedUser({ id: 3, token: 'tk' })), 'UserHome'],
    [
      'a protected store that cannot be read',
      async () => void jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('key store unavailable')),
      'Landing',
    ],
  ])('with %s the splash is replaced by the right screen', async (_label, arrange, target) => {
    await arrange();
    const { moves, navigation } = recordingNavigation();
    show(splash(navigation));
    await waitFor(() => expect(moves).toEqual([['replace', target]]));
  });

  test('a splash closed before the session is read navigates nowhere', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    jest.spyOn(secureStore, 'getItem').mockImplementation(async () => {
      await gate;
      return null;
    });
    const { moves, navigation } = recordingNavigation();
    const view = show(splash(navigation));
    view.unmount();
    await act(async () => release());
    expect(moves).toEqual([]);
  });
});

describe('LandingScreen', () => {
  const landing = (navigation: unknown) => (
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <LandingScreen navigation={navigation as any} route={{ key: 'l', name: 'Landing' }} />
  );

  test('Skip replaces the landing by sign-in', () => {
    const { moves, navigation } = recordingNavigation();
    show(landing(navigation));
    fireEvent.press(screen.getByTestId('landing-skip'));
    expect(moves).toEqual([['replace', 'Login']]);
  });

  test('Next reads "Next" up to step 5, "Get started" on step 6, which leads to sign-in', () => {
    const { moves, navigation } = recordingNavigation();
    show(landing(navigation));
    const button = () => screen.getByTestId('landing-next');
    for (let page = 0; page < 6; page++) {
      expect(button()).toHaveTextContent(en.landingNext);
      fireEvent.press(button());
    }
    expect(moves).toEqual([]);
    expect(button()).toHaveTextContent(en.landingStart);
    fireEvent.press(button());
    expect(moves).toEqual([['replace', 'Login']]);
  });
});

describe('language sheet', () => {
  const rowNames = () => screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel);
  const checked = () => screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.testID);

  test('lists the six languages by their own names, none checked before a choice; a tap switches and closes', async () => {
    const closed: string[] = [];
    const view = show(<LanguageSheet visible onDismiss={() => void closed.push('closed')} />);
    expect(screen.getByText(en.chooseLanguage)).toBeTruthy();
    expect(rowNames()).toEqual(['Français', 'English', 'Deutsch', 'Español', '中文', 'العربية']);
    expect(checked()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('language-de')));
    expect(closed).toEqual(['closed']);
    expect(locale.locale).toBe('de');
    expect(await preferences.getString('app_locale')).toBe('de');
    expect(checked()).toEqual(['language-de']);
    view.unmount();
  });

  test('stays open until the chosen language has arrived, and stays on the old one when it cannot', async () => {
    // The real catalogs, behind a gate the test opens (a slow or broken network on the web).
    let letThrough: (ok: boolean) => void = () => undefined;
    locale = new LocaleProvider(new NodePreferences(undefined), async (code) => {
      if (!(await new Promise<boolean>((go) => (letThrough = go)))) throw new Error('offline');
      return loadAppLocalizations(code);
    });
    const closed: string[] = [];
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(<LanguageSheet visible onDismiss={() => void closed.push('closed')} />);

    await act(async () => fireEvent.press(screen.getByTestId('language-es')));
    expect(closed).toEqual([]);
    expect(locale.locale).toBeNull();
    await act(async () => letThrough(false));
    expect(closed).toEqual([]);
    expect(locale.locale).toBeNull();
    expect(checked()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('language-es')));
    await act(async () => letThrough(true));
    expect(closed).toEqual(['closed']);
    expect(locale.inForce?.catalog.chooseLanguage).toBe('Elige un idioma');
    expect(checked()).toEqual(['language-es']);
  });

  test('the language button opens the sheet', () => {
    show(<LanguageButton />);
    expect(screen.queryByText(en.chooseLanguage)).toBeNull();
    fireEvent.press(screen.getByTestId('language-button'));
    expect(screen.getByText(en.chooseLanguage)).toBeTruthy();
  });
});

test('a load failure panel shows the failure and retries on "Retry"', () => {
  const retries: string[] = [];
  show(<ErrorPanel message="Erreur inconnue du serveur" onRetry={() => void retries.push('retry')} />);
  expect(screen.getByText('Erreur inconnue du serveur')).toBeTruthy();
  fireEvent.press(screen.getByText(en.actionRetry));
  expect(retries).toEqual(['retry']);
});
