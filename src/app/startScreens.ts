// The two screens an app run can start on: the landing (no stored session) and the home (a
// stored one). Each is loaded on its own, so a start evaluates the code of the screen it opens
// and not the other's. On the phone a dynamic import stays in the one bundle and only defers
// running the screen's code.
export const loadLandingScreen = () => import('../screens/LandingScreen').then((m) => m.LandingScreen);
export const loadHomeScreen = () => import('../screens/user/UserHomeScreen').then((m) => m.UserHomeScreen);
