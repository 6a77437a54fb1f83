import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { LinkText } from '@/core/ui/LinkText';

/**
 * The way to the profile that a step's line promises, under that line: the profile opens on
 * top of the step, and back returns to the step with what was entered.
 */
export function ProfileLink() {
  const router = useAppRouter();
  return <LinkText onPress={() => void router.push(Paths.profile)}>Open your profile</LinkText>;
}
