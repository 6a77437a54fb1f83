import { FunctionsClient } from './functions';
import { IcebergRestCatalog } from './iceberg';
import { RealtimeClient } from './realtime';
import * as web3 from './web3';
import * as webauthn from './webauthn';

// The backend client creates these parts and uses a few of them on every run: that must pass.
test('what the backend client does with the stand-ins on every run passes', async () => {
  const realtime = new RealtimeClient();
  await expect(realtime.setAuth('token')).resolves.toBeUndefined();
  await expect(realtime.setAuth()).resolves.toBeUndefined();
  expect(() => new webauthn.WebAuthnApi()).not.toThrow();
  expect(webauthn.browserSupportsWebAuthn()).toBe(false);
});

/**
 * Built while the file loads, because the table below needs them then; constructing them must
 * therefore not throw.
 */
const realtime = new RealtimeClient();
const passkeys = new webauthn.WebAuthnApi();

// Each call is wrapped in a function so that it throws inside expect and not while the table is
// built.
test.each([
  ['realtime channel()', () => realtime.channel(), /the realtime client is left out/],
  ['realtime removeAllChannels()', () => realtime.removeAllChannels(), /the realtime client/],
  ['realtime connect()', () => realtime.connect(), /the realtime client/],
  ['passkey enrolment', () => passkeys.enroll(), /passkey support is left out/],
  ['a passkey credential', () => webauthn.getCredential(), /passkey support/],
  ['an edge function', () => new FunctionsClient().invoke(), /edge functions client is left out/],
  ['a Web3 sign-in message', () => web3.createSiweMessage(), /Web3 sign-in is left out/],
  ['an analytics bucket', () => new IcebergRestCatalog(), /table catalog \(iceberg-js\) is left/],
])('%s fails at once, naming where it was left out', (_case, call, part) => {
  expect(call).toThrow(part);
  expect(call).toThrow(/metro\.config\.js/);
});
