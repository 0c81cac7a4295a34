/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The code the first view needs, evaluated a piece at a time, each piece in a task of its own:
 * evaluated at once (react-native-web alone is some fifty modules, the engine compiling each on
 * first use) it is one task long enough for a slow phone to let a tap wait. Each piece is what
 * the first view and the entry go on to import anyway, so nothing is evaluated twice or early.
 */
export const entrySteps: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
];
