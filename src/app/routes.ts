// The screens of the one navigation stack and the values each one takes.
export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  Login: undefined;
  /** `destination` is the e-mail or phone the code went to (and the login to sign in with). */
  Otp: { destination: string; password: string };
  Register: undefined;
  UserHome: undefined;
  /** Closes with true after a join (through `resultKey`, see components/screenResult). */
  JoinPoint: { resultKey?: string } | undefined;
  Profile: undefined;
  Wallet: undefined;
};

export type RouteName = keyof RootStackParamList;
