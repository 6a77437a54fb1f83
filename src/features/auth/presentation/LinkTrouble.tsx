import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { friendlyAuthError, friendlyMessages } from '@/core/errors/friendlyAuthError';
import { Paths } from '@/core/router/paths';
import { palette, textColors } from '@/core/theme/appTheme';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { TextButton } from '@/core/ui/TextButton';
import type { OtherAccountWords } from './otherAccountLink';
import { resetLinkError } from './resetLinkWording';

/** Why a link did not open: a link without its token, or what the exchange failed with. */
export type LinkFailure = { incomplete: true } | { error: unknown };

/**
 * What the confirmation screen shows when a link did not go through, or belongs to another
 * account than the one signed in. It travels with the later pages, as the words that read the
 * client's errors do: a link that goes through needs neither.
 */
export type LinkTroubleProps =
  | {
      kind: 'failed';
      recovering: boolean;
      failure: LinkFailure;
      onRetry: () => void;
      onLeaveFor: (path: string) => void;
    }
  | {
      kind: 'otherAccount';
      words: OtherAccountWords;
      switching: boolean;
      onStay: () => void;
      onSwitch: () => void;
    };

export function LinkTrouble(props: LinkTroubleProps) {
  if (props.kind === 'otherAccount') return <_OtherAccount {...props} />;
  const { recovering, failure } = props;
  const message =
    'incomplete' in failure
      ? recovering
        ? 'This reset link looks incomplete. Request a new one.'
        : 'This confirmation link looks incomplete. Try requesting a new one.'
      : recovering
        ? resetLinkError(failure.error)
        : friendlyAuthError(failure.error);
  // An exchange that never got an answer did not spend the token, so it may be tried again.
  const retryable =
    message === friendlyMessages.noConnection || message === friendlyMessages.generic;
  return (
    <_LinkFailed
      recovering={recovering}
      message={message}
      onRetry={retryable ? props.onRetry : null}
      onLeaveFor={props.onLeaveFor}
    />
  );
}

type _OtherAccountProps = {
  words: OtherAccountWords;
  switching: boolean;
  onStay: () => void;
  onSwitch: () => void;
};

/** Whose account the link is for, and the choice between staying and switching. */
function _OtherAccount({ words, switching, onStay, onSwitch }: _OtherAccountProps) {
  return (
    <>
      <Icon source="alert-circle-outline" size={48} color={palette.amber} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {words.heading}
      </Text>
      <Text variant="bodyLarge" style={styles.lead}>
        {words.lead}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {words.body}
      </Text>
      <PrimaryButton onPress={onStay} disabled={switching} style={styles.action}>
        {words.stay}
      </PrimaryButton>
      <OutlinedButton onPress={onSwitch} disabled={switching} style={styles.nextAction}>
        {words.go}
      </OutlinedButton>
    </>
  );
}

type _LinkFailedProps = {
  recovering: boolean;
  message: string;
  /** Offered when the exchange got no answer, so the token is not spent. */
  onRetry: (() => void) | null;
  onLeaveFor: (path: string) => void;
};

/** Why a confirmation or reset link did not open, and the ways on from there. */
function _LinkFailed({ recovering, message, onRetry, onLeaveFor }: _LinkFailedProps) {
  const head = (title: string) => (
    <>
      <Icon source="alert-circle-outline" size={48} color={palette.errorRed} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {message}
      </Text>
    </>
  );
  if (!recovering) {
    return (
      <>
        {head('Could not confirm your email')}
        {onRetry && (
          <PrimaryButton onPress={onRetry} style={styles.action}>
            Try again
          </PrimaryButton>
        )}
        <OutlinedButton onPress={() => onLeaveFor(Paths.signIn)} style={styles.action}>
          Go to sign in
        </OutlinedButton>
      </>
    );
  }
  return (
    <>
      {head('Could not open your reset link')}
      {onRetry ? (
        <>
          <PrimaryButton onPress={onRetry} style={styles.action}>
            Try again
          </PrimaryButton>
          <OutlinedButton
            onPress={() => onLeaveFor(Paths.forgotPassword)}
            style={styles.nextAction}
          >
            Request a new link
          </OutlinedButton>
        </>
      ) : (
        <PrimaryButton onPress={() => onLeaveFor(Paths.forgotPassword)} style={styles.action}>
          Request a new link
        </PrimaryButton>
      )}
      <TextButton onPress={() => onLeaveFor(Paths.signIn)} style={styles.nextAction}>
        Go to sign in
      </TextButton>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall, marginTop: 16, textAlign: 'center' },
  body: { color: textColors.bodyMedium, marginTop: 8, textAlign: 'center' },
  lead: { color: textColors.bodyLarge, marginTop: 12, textAlign: 'center' },
  action: { marginTop: 28 },
  nextAction: { marginTop: 12 },
});
