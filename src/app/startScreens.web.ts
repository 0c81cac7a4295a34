/* eslint-disable @typescript-eslint/no-require-imports */
// On the web the landing and the home are in the app's own chunk (the other screens come in one
// chunk of their own, fetched once the first screen is up): a require keeps them there and still
// runs each one's code only when its screen is first wanted.
import type { LandingScreen } from '../screens/LandingScreen';
import type { UserHomeScreen } from '../screens/user/UserHomeScreen';

export const loadLandingScreen = async (): Promise<typeof LandingScreen> => require('../screens/LandingScreen').LandingScreen;
export const loadHomeScreen = async (): Promise<typeof UserHomeScreen> => require('../screens/user/UserHomeScreen').UserHomeScreen;
