import { WelcomeScreen } from '../../features/auth/presentation/WelcomeScreen';
import { lazyPage } from './lazyPage';
import { Paths } from './paths';
import type { RouteDefinition } from './types';

/** Every page of the app by its path, in the order they are declared. */
export const routeTable: readonly RouteDefinition[] = [
  { path: Paths.welcome, component: WelcomeScreen },
  {
    path: Paths.signUp,
    component: lazyPage(() =>
      import('../../features/auth/presentation/SignUpScreen').then((m) => m.SignUpScreen),
    ),
    toolbar: true,
  },
  {
    path: Paths.signIn,
    component: lazyPage(() =>
      import('../../features/auth/presentation/SignInScreen').then((m) => m.SignInScreen),
    ),
    toolbar: true,
  },
  {
    path: Paths.verifyEmail,
    component: lazyPage(() =>
      import('../../features/auth/presentation/VerifyEmailScreen').then((m) => m.VerifyEmailPage),
    ),
  },
];
