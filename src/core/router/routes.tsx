import { SignInScreen } from '../../features/auth/presentation/SignInScreen';
import { SignUpScreen } from '../../features/auth/presentation/SignUpScreen';
import { VerifyEmailPage } from '../../features/auth/presentation/VerifyEmailScreen';
import { WelcomeScreen } from '../../features/auth/presentation/WelcomeScreen';
import { lazyPage } from './lazyPage';
import { Paths } from './paths';
import type { RouteDefinition } from './types';

/** Every page of the app by its path, in the order they are declared. */
export const routeTable: readonly RouteDefinition[] = [
  { path: Paths.welcome, component: WelcomeScreen },
  { path: Paths.signUp, component: SignUpScreen, toolbar: true },
  { path: Paths.signIn, component: SignInScreen, toolbar: true },
  { path: Paths.verifyEmail, component: VerifyEmailPage },
  {
    path: Paths.home,
    component: lazyPage(() =>
      import('../../features/home/presentation/MainShellScreen').then((m) => m.MainShellScreen),
    ),
  },
  {
    path: Paths.profile,
    component: lazyPage(() =>
      import('../../features/home/presentation/ProfileScreen').then((m) => m.ProfileScreen),
    ),
  },
];
