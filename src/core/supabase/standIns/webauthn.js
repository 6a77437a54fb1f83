// The bundles carry this instead of the auth client's passkey (WebAuthn) helpers
// (tools/metroSwaps.js): the app signs in with a password only. The auth client makes a
// WebAuthn API object when created; every use fails at once.
import { leftOut } from './leftOut';

const PART = "the auth client's passkey support";
const fail = (what) => () => leftOut(PART, what);

export const browserSupportsWebAuthn = () => false;
export const createCredential = fail('createCredential()');
export const getCredential = fail('getCredential()');
export const deserializeCredentialCreationOptions = fail('deserializeCredentialCreationOptions()');
export const deserializeCredentialRequestOptions = fail('deserializeCredentialRequestOptions()');
export const serializeCredentialCreationResponse = fail('serializeCredentialCreationResponse()');
export const serializeCredentialRequestResponse = fail('serializeCredentialRequestResponse()');
export const webAuthnAbortService = {
  createNewAbortSignal: fail('createNewAbortSignal()'),
  cancelCeremony() {},
};

export class WebAuthnApi {
  constructor(client) {
    this.client = client;
  }
  enroll = fail('mfa.webauthn.enroll()');
  challenge = fail('mfa.webauthn.challenge()');
  verify = fail('mfa.webauthn.verify()');
  authenticate = fail('mfa.webauthn.authenticate()');
  register = fail('mfa.webauthn.register()');
}
