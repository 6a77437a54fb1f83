// The web's entry (phones start from index.ts). The script's modules run in steps, each a task
// of its own, so that the page's thread is never held for long while the app starts: on a slow
// phone one task of the whole took half a second, in which the page could not paint or answer.
// Each step runs a part of what the app imports, the heaviest parts on their own; the import
// that follows finds it run. Every module named here is one the first screen imports anyway.
import { nextTask } from './src/core/router/nextTask';

/* eslint-disable @typescript-eslint/no-require-imports -- a module runs where it is required */
const steps: (() => unknown)[] = [
  () => require('expo/src/Expo.fx'),
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('./src/core/router/routes'),
  () => require('./src/TavrinApp'),
];

async function start(): Promise<void> {
  for (const step of steps) {
    step();
    await nextTask();
  }
  (require('./src/main') as typeof import('./src/main')).main();
}
/* eslint-enable @typescript-eslint/no-require-imports */

void start();
