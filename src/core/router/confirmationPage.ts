import { PageLoading } from './PageLoading';
import { lazyPage } from './lazyPage';

/**
 * The confirmation screen, which fills the app while a confirmation or reset link is pending
 * (the app's root shows it over the pages). Its code travels alone, small, and the link's
 * start fetches it beside the entry script: a link that goes through needs none of the later
 * pages (what a failed one shows comes with them, `LinkTroublePage`). It shows before the
 * backend client, for which it waits itself.
 */
export const EmailConfirmedPage = lazyPage(
  () =>
    import('@/features/auth/presentation/EmailConfirmedScreen').then((m) => m.EmailConfirmedScreen),
  PageLoading,
  { withClient: false },
);
