/** The screens of the root stack; every other screen is pushed over the home screen. */
export type RootStackParamList = {
  Home: undefined;
  Preferences: undefined;
};
