import { WelcomeScreen } from '../../features/auth/presentation/WelcomeScreen';
import { Paths } from './paths';
import type { RouteDefinition } from './types';

/** Every page of the app by its path, in the order they are declared. */
export const routeTable: readonly RouteDefinition[] = [
  { path: Paths.welcome, component: WelcomeScreen },
];
