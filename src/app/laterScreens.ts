// The screens after the first one, loaded once the first screen is up (RootNavigator). On the
// phone a dynamic import stays in the one bundle and only defers running the screens' code.
export const loadLaterScreens = () => import('./screensAfterStart');
