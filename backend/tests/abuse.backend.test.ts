// What someone with the public key and an account of their own tries against the backend:
// metadata that swells every token, passwords past what the hash reads, answers that tell what
// another worker does, many mails at once, media types and NUL bytes that the database cannot
// hold. Each case sends what such a caller sends and looks at what came back and what was kept.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Pool } from 'pg';

import { MAX_USER_METADATA_BYTES } from '../auth/context';
import { ClientRateLimiter } from '../auth/rateLimit';
import { createAuthService } from '../auth/service';
import { createPool } from '../db';
import { createGateway } from '../gateway';
import { Mailbox } from '../mail';
import { HOST, localSecrets, readProjectConfig } from '../settings';
import { createStorageService } from '../storage/service';
import {
  anonKey,
  appRedirect,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  createUnconfirmedUser,
  latestMail,
  newClient,
  serviceRoleKey,
  sql,
  uniqueEmail,
} from '../testing';
import { PDF, passEmailLimit, send, signedInToken, withProfile } from './support';
import type { RawAnswer } from './support';

const BUCKET = 'worker-documents';
const HEADERS = { apikey: anonKey, 'x-supabase-api-version': '2024-01-01' };

/**
 * The token is kept beside the client because most cases send raw requests, which need the
 * authorization header written by hand.
 */
type Worker = Awaited<ReturnType<typeof createConfirmedUser>> & { token: string };
/**
 * These four are filled in by beforeAll and shared by the cases, so a case that changes a password
 * or leaves metadata behind makes an account of its own instead.
 */
let worker: Worker;
let pharmacist: Worker & { workerId: string };
let ownWorkerId: string;
let storedFile: string;

async function signedInWorker(profession = 'nurse'): Promise<Worker> {
  const created = await createConfirmedUser({ profession });
  return { ...created, token: await signedInToken(created.client) };
}

/** One request as a client sends it, as `worker` unless another token is given. */
function call(
  method: string,
  path: string,
  body?: unknown,
  options: { token?: string; contentType?: string } = {},
): Promise<RawAnswer> {
  // Strings and buffers go out untouched, which the upload cases need for their raw bodies; any
  // other value is sent as JSON, and undefined means no body at all.
  const text =
    body === undefined || typeof body === 'string' || Buffer.isBuffer(body)
      ? body
      : JSON.stringify(body);
  // The length is counted in bytes, not characters: the letter ọ takes three bytes, so a character
  // count would cut the long-password bodies short.
  return send({
    url: `${backendUrl}${path}`,
    method,
    headers: {
      ...HEADERS,
      authorization: `Bearer ${options.token ?? worker.token}`,
      // Declared, as clients do: Node sends a DELETE's body without saying how long it is.
      ...(text === undefined
        ? {}
        : {
            'content-type': options.contentType ?? 'application/json',
            'content-length': String(Buffer.byteLength(text)),
          }),
    },
    body: text,
  });
}

/** The status and the parts of the body that say what was refused. */
function refusal(answer: RawAnswer) {
  // An empty body reads as an object without fields. Auth answers have no statusCode to compare,
  // so their expectations leave it out, while storage answers are checked for it as well.
  const body = JSON.parse(answer.text || '{}') as Record<string, unknown>;
  return { status: answer.status, code: body.code, statusCode: body.statusCode };
}

/**
 * The number of accounts with exactly this address. The comparison is case-sensitive, which works
 * because uniqueEmail returns lower-case text.
 */
const accountOf = async (email: string) =>
  (await sql('select id from auth.users where email = $1', [email])).length;

/** The account's metadata as stored, as text to compare. */
const metadataOf = async (userId: string) =>
  (
    await sql<{ metadata: string }>(
      'select raw_user_meta_data::text as metadata from auth.users where id = $1',
      [userId],
    )
  )[0]!.metadata;

/**
 * One line of text per object the user owns. The cases compare the number of lines before and
 * after a request, which is meaningful because the cases run one after another.
 */
const objectsOf = async (userId: string) =>
  (
    await sql<{ name: string; mimetype: string }>(
      `select name, metadata->>'mimetype' as mimetype from storage.objects
       where owner_id = $1 order by name`,
      [userId],
    )
  ).map((row) => `${row.name} ${row.mimetype}`);

/** Metadata whose stored form (with what a sign-up adds) takes exactly `bytes` bytes. */
function metadataOfSize(email: string, bytes: number): Record<string, unknown> {
  // The address must be the one that will sign up, since its length counts. The random id only has
  // to be as long as a real one. Everything here is ASCII, so characters equal bytes: with a bound
  // of 1000 and an overhead of 200, the pad gets 800 letters. A bound below the overhead would
  // make repeat throw.
  const added = { email, email_verified: false, phone_verified: false, sub: randomUUID() };
  const overhead = JSON.stringify({ profession: 'nurse', pad: '', ...added }).length;
  return { profession: 'nurse', pad: 'x'.repeat(bytes - overhead) };
}

/**
 * Someone signs up the owner's address first with `data`; then the owner signs up, confirms
 * and uses the session: reads the account, changes the password, signs out.
 */
async function ownerAfterPreRegistration(data: (email: string) => Record<string, unknown>) {
  // The data comes from a function because metadata of an exact size depends on the address, which
  // is only made here.
  const email = uniqueEmail('owner');
  const first = await call('POST', '/auth/v1/signup?redirect_to=' + appRedirect, {
    email,
    password: 'Squatter-123',
    data: data(email),
  });
  // Only an accepted sign-up can have sent a mail, and only then does the interval between two
  // mails to one address stand in the way of the owner's own confirmation mail.
  if (first.status === 200) await passEmailLimit(email);
  await createUnconfirmedUser({ email, password: 'Owner-12345' });
  const owner = newClient();
  // Confirming leaves the session in this client's memory, and the three calls after it run on
  // that session. Their errors are collected rather than thrown, so a failing case shows which
  // step broke.
  const { error: verifyError } = await owner.auth.verifyOtp({
    type: 'signup',
    token_hash: (await latestMail(email)).tokenHash,
  });
  const read = await owner.auth.getUser();
  const changed = await owner.auth.updateUser({ password: 'Owner-67890' });
  const signedOut = await owner.auth.signOut({ scope: 'local' });
  // The client reports an error's status but none for success, so a step without an error is
  // entered as 200, or as 204 for the sign-out.
  return {
    preRegistration: first.status,
    confirmed: verifyError?.status ?? 200,
    read: read.error?.status ?? 200,
    passwordChanged: changed.error?.status ?? 200,
    signedOut: signedOut.error?.status ?? 204,
  };
}

const workingSession = { confirmed: 200, read: 200, passwordChanged: 200, signedOut: 204 };

// 57 characters, 93 bytes: what the hash reads ends in the middle of it.
const LONG_PASSWORD = 'ọ'.repeat(18) + 'a'.repeat(39);
const tooLong = { status: 422, code: 'validation_failed' };

/** Codes of the answers to credentials that name another worker's id, or one that is no one's. */
async function credentialAnswersForOthers(): Promise<Record<string, unknown>> {
  // The types are looked up by label because their ids belong to the database at hand. A label
  // that is not there makes typeId throw, which fails the case before anything is inserted.
  const types = await sql<{ id: string; label: string }>(
    'select id, label from public.credential_types',
  );
  const typeId = (label: string) => types.find((type) => type.label === label)!.id;
  // Inserts as the nurse, whoever workerId names. A row that goes through is reported as "stored",
  // so a wrongly accepted insert shows up plainly in the comparison.
  const insert = async (workerId: string, credentialTypeId: string) => {
    const { error } = await worker.client.from('worker_credentials').insert({
      worker_id: workerId,
      credential_type_id: credentialTypeId,
      credential_number: 'PCN/123',
      status: 'pending',
    });
    return error?.code ?? 'stored';
  };
  // The first two differ only in whether the council fits the pharmacist's profession. If that
  // check answered before the row-level policy did, the second would give 23514 (check violation)
  // in place of 42501 (insufficient privilege), and the difference would tell the nurse what the
  // other worker's profession is. The random id shows that a worker who does not exist gets the
  // same answer too.
  return {
    theirCouncil: await insert(pharmacist.workerId, typeId('Pharmacy Council of Nigeria')),
    anotherCouncil: await insert(
      pharmacist.workerId,
      typeId('Radiographers Registration Board of Nigeria'),
    ),
    noOnesId: await insert(randomUUID(), typeId('Pharmacy Council of Nigeria')),
    // One's own worker id is judged as before: the type must fit one's profession.
    ownIdForeignType: await insert(ownWorkerId, typeId('Pharmacy Council of Nigeria')),
  };
}

/**
 * The boundary has to be the one given in the content-type header of the upload case. The filename
 * is what makes the part a file, and the type under test stands in the part's own header, so it is
 * checked only once the body has been read.
 */
const multipart = (type: string) =>
  `--tavrin\r\nContent-Disposition: form-data; name=""; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n<svg xmlns="http://www.w3.org/2000/svg"/>\r\n--tavrin--\r\n`;

/**
 * Storage refusals carry two statuses: the HTTP status is 400, while the body's statusCode holds
 * the more specific one as text, here '415' for a media type. The auth refusal in nulRefused has
 * only the HTTP status and a code.
 */
const invalidMime = { status: 400, statusCode: '415', code: 'InvalidMimeType' };
const invalidKey = { status: 400, statusCode: '400', code: 'InvalidKey' };
const invalidRequest = { status: 400, statusCode: '400', code: 'InvalidRequest' };
const nulRefused = { status: 400, code: 'validation_failed' };

// With a cap of 20 mails an hour, this many sign-ups sent at once.
const MAIL_CAP = 20;
const SIGN_UPS_AT_ONCE = 200;

/** Sign-ups at once against a service of its own with a small hourly cap. */
async function signUpsAtOnce() {
  // The project's own settings are kept except for the hourly cap, so that the cap is small enough
  // to be reached by the burst.
  const config = { ...readProjectConfig(), emailsPerHour: MAIL_CAP };
  const { jwtSecret } = localSecrets();
  const pool: Pool = createPool(10);
  const storageRoot = mkdtempSync(join(tmpdir(), 'tavrin-mail-cap-'));
  const mailbox = new Mailbox({
    file: null,
    templates: {
      confirmation: { path: config.confirmationTemplatePath, subject: config.confirmationSubject },
      recovery: { path: config.recoveryTemplatePath, subject: config.recoverySubject },
      email_change: { path: config.emailChangeTemplatePath, subject: config.emailChangeSubject },
    },
  });
  // The limits per client are put out of reach because all sign-ups come from one machine; the 429
  // answers counted below are then due to the mail cap.
  const unlimited = 1_000_000;
  const gateway: Server = createGateway({
    apiKeys: [anonKey],
    postgrest: { host: HOST, port: 9 },
    auth: createAuthService({ pool, config, jwtSecret, issuer: backendUrl, mailer: mailbox }),
    storage: createStorageService({ pool, jwtSecret, root: storageRoot, globalFileSizeLimit: 1 }),
    authLimits: new ClientRateLimiter({
      signInSignUps: unlimited,
      tokenVerifications: unlimited,
      tokenRefresh: unlimited,
      windowSeconds: 300,
    }),
    hostnames: new Set([HOST]),
  });
  try {
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => gateway.listen(0, HOST, resolve));
    const url = `http://${HOST}:${(gateway.address() as AddressInfo).port}/auth/v1/signup`;
    // The requests go out together so that many of them reach the cap check before the first mails
    // are counted. A check separate from its count would let more than 20 through. They use send
    // directly, since call would go to the shared backend.
    const answers = await Promise.all(
      Array.from({ length: SIGN_UPS_AT_ONCE }, () =>
        send({
          url,
          method: 'POST',
          headers: { ...HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify({ email: uniqueEmail('capped'), password: 'Password-123' }),
        }),
      ),
    );
    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    // Of 200 sign-ups, 20 should succeed with one mail each and 180 be refused. Counting the mails
    // as well as the answers catches a mail sent for a refused sign-up.
    return { mails: mailbox.list().length, signedUp: count(200), refused: count(429) };
  } finally {
    // The gateway closes first, and its callback waits for open connections to end, so no request
    // still needs the pool when that ends. Passing resolve as the callback means an error from
    // closing does not reject, and the remaining cleanup still runs.
    await new Promise((resolve) => gateway.close(resolve));
    await pool.end();
    rmSync(storageRoot, { recursive: true, force: true });
  }
}

// Skipped against a hosted project, because the cases read the database and the inbox, and both
// helpers throw there.
(contractMode ? describe.skip : describe)(
  'what a caller with an account of their own tries',
  () => {
    beforeAll(async () => {
      // The two accounts do not depend on each other and are made in parallel. The nurse's profile
      // has to wait until worker is assigned, as it uses that client.
      [worker, pharmacist] = await Promise.all([
        signedInWorker(),
        signedInWorker('pharmacist').then(async (created) => ({
          ...created,
          workerId: await withProfile(created.client, created.userId, 'pharmacist'),
        })),
      ]);
      ownWorkerId = await withProfile(worker.client, worker.userId);
      // The path starts with the worker's own id, as do the other object paths the cases use. The
      // download and delete cases both rely on this file being there.
      storedFile = `${worker.userId}/${Date.now()}.pdf`;
      const { error } = await worker.client.storage
        .from(BUCKET)
        .upload(storedFile, PDF, { contentType: 'application/pdf' });
      // The storage client returns its error instead of throwing it; without this line a failed
      // upload would surface later as puzzling failures in other cases.
      if (error) throw error;
    });

    afterAll(() => closeTestSupport());

    const signUpEmail = uniqueEmail('nul');
    // Each row holds a title, an attempt and the expected result. The table is built while the
    // tests are being collected, before beforeAll has run, so worker, pharmacist and storedFile
    // may be read only inside the attempt functions.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      // Metadata rides in every access token: unbounded, it makes every later request too large.
      [
        'a sign-up with 20 KB of metadata is refused, and stores nothing',
        async () => {
          // A fresh address for the attempt, so that a count of 0 afterwards shows that the
          // refused sign-up left no account behind.
          const email = uniqueEmail('swollen');
          const answer = await call('POST', '/auth/v1/signup', {
            email,
            password: 'Password-123',
            data: { profession: 'nurse', pad: 'x'.repeat(20_000) },
          });
          return { ...refusal(answer), accounts: await accountOf(email) };
        },
        { status: 400, code: 'validation_failed', accounts: 0 },
      ],
      [
        "a victim's address pre-registered with 20 KB of metadata: the owner's own session works",
        () => ownerAfterPreRegistration(() => ({ profession: 'nurse', pad: 'x'.repeat(20_000) })),
        { preRegistration: 400, ...workingSession },
      ],
      [
        'pre-registered with metadata of exactly the bound: the owner’s session still works',
        () => ownerAfterPreRegistration((email) => metadataOfSize(email, MAX_USER_METADATA_BYTES)),
        { preRegistration: 200, ...workingSession },
      ],
      [
        'an update of 900 KB of metadata is refused, and the metadata stays',
        async () => {
          // The metadata is read before and after as text, so any change at all would show, not
          // just the presence of the new key.
          const before = await metadataOf(worker.userId);
          const answer = await call('PUT', '/auth/v1/user', { data: { pad: 'x'.repeat(900_000) } });
          return { ...refusal(answer), unchanged: (await metadataOf(worker.userId)) === before };
        },
        { status: 400, code: 'validation_failed', unchanged: true },
      ],
      [
        'updates each within the bound, sent at once, cannot together grow past it',
        async () => {
          // An account of its own, because two of the updates are meant to succeed and would
          // otherwise stay in the shared worker's metadata.
          const own = await signedInWorker();
          // Two such values take 80 percent of the bound and three take 120, so exactly one update
          // has to be refused. With a bound of 1000, each is 400 letters: 800 fits and 1200 does
          // not.
          const third = 'x'.repeat(Math.floor(MAX_USER_METADATA_BYTES * 0.4));
          // Each update sets a different key, so accepted ones add up rather than replace each
          // other. If all three measured the metadata as it was before any had been written, all
          // would pass and the sum would exceed the bound.
          const answers = await Promise.all(
            ['a', 'b', 'c'].map((key) =>
              call('PUT', '/auth/v1/user', { data: { [key]: third } }, { token: own.token }),
            ),
          );
          const stored = await metadataOf(own.userId);
          // Which of the three is refused depends on timing, so the statuses are sorted before
          // they are compared. The stored size is checked too, since the statuses alone do not
          // show what was kept.
          return {
            statuses: answers.map((answer) => answer.status).sort(),
            withinBound: Buffer.byteLength(stored) <= MAX_USER_METADATA_BYTES,
          };
        },
        { statuses: [200, 200, 400], withinBound: true },
      ],

      // bcrypt reads 72 bytes of a password; a longer one must be refused, not cut.
      [
        'a sign-up with a password of 57 characters and 93 bytes',
        async () => {
          // The password has 18 letters of three bytes and 39 of one, 54 + 39 = 93 bytes. A limit
          // counted in characters would see 57 and let it pass.
          const email = uniqueEmail('long');
          const answer = await call('POST', '/auth/v1/signup', { email, password: LONG_PASSWORD });
          return { ...refusal(answer), accounts: await accountOf(email) };
        },
        { ...tooLong, accounts: 0 },
      ],
      [
        'a sign-up with a password of exactly 72 bytes',
        async () => {
          // The other side of the limit: 24 letters of three bytes make exactly 72, which must
          // still be accepted.
          const email = uniqueEmail('full');
          const answer = await call('POST', '/auth/v1/signup', {
            email,
            password: 'ọ'.repeat(24),
          });
          return { status: answer.status, accounts: await accountOf(email) };
        },
        { status: 200, accounts: 1 },
      ],
      [
        'a new password of 93 bytes, signed in',
        async () => {
          const own = await signedInWorker();
          const answer = await call(
            'PUT',
            '/auth/v1/user',
            { password: LONG_PASSWORD },
            { token: own.token },
          );
          // Signing in with the old password on a new client shows that the refused change did not
          // replace it; the session already open would prove nothing about that.
          const again = await newClient().auth.signInWithPassword({
            email: own.email,
            password: own.password,
          });
          return { ...refusal(answer), oldPasswordStands: again.error === null };
        },
        { ...tooLong, oldPasswordStands: true },
      ],
      [
        'a new password of 93 bytes, through a reset link',
        async () => {
          const own = await createConfirmedUser();
          // The sign-up mail's id is needed as the starting point. Without it, latestMail could
          // return that older mail before the reset mail has arrived, and its token would be of
          // the wrong type.
          const signUpMail = await latestMail(own.email);
          await newClient().auth.resetPasswordForEmail(own.email, { redirectTo: appRedirect });
          const reset = await latestMail(own.email, { after: signUpMail.id });
          // The reset link is used on a client without a session, as someone who forgot the
          // password would. Verifying it gives this client the session that updateUser then runs
          // on.
          const client = newClient();
          await client.auth.verifyOtp({ type: 'recovery', token_hash: reset.tokenHash });
          const { error } = await client.auth.updateUser({ password: LONG_PASSWORD });
          return { status: error?.status, code: error?.code };
        },
        tooLong,
      ],
      [
        'a sign-in with a 72-byte password and more text after it',
        async () => {
          const email = uniqueEmail('full');
          // The password fills all 72 bytes that bcrypt reads, so a plain comparison would ignore
          // the added text and accept the sign-in. The answer must be the one for a wrong
          // password.
          const password = 'ọ'.repeat(24);
          const own = await createConfirmedUser({ email, password });
          const answer = await call('POST', '/auth/v1/token?grant_type=password', {
            email: own.email,
            password: `${password}anything`,
          });
          return refusal(answer);
        },
        { status: 400, code: 'invalid_credentials' },
      ],

      // Whose id a credential names must not change the answer.
      [
        "credentials naming another worker's id, or no one's, all get the policy's answer",
        credentialAnswersForOthers,
        {
          theirCouncil: '42501',
          anotherCouncil: '42501',
          noOnesId: '42501',
          ownIdForeignType: '23514',
        },
      ],

      // The project-wide mail cap is taken in one step with its check.
      [
        `${SIGN_UPS_AT_ONCE} sign-ups at once under a cap of ${MAIL_CAP} mails an hour`,
        signUpsAtOnce,
        { mails: MAIL_CAP, signedUp: MAIL_CAP, refused: SIGN_UPS_AT_ONCE - MAIL_CAP },
      ],

      // A media type of more parts than two is none of the bucket's types.
      ...(
        [
          ['image/jpeg/html', 'raw'],
          ['image/png/svg+xml', 'raw'],
          ['image/png/svg+xml', 'multipart'],
          ['application/pdf/', 'raw'],
        ] as const
      ).map(([type, form]): [string, () => Promise<unknown>, unknown] => [
        `an upload declared ${type} (${form})`,
        async () => {
          const before = await objectsOf(worker.userId);
          // The declared type is judged, not the .png name or the SVG content. Split at the
          // slashes, image/png/svg+xml has three parts, and so has application/pdf/, whose last
          // part is empty; mimeAllowed accepts exactly two. The bucket needs a list of allowed
          // types for this to hold, since without one every type passes.
          const answer = await call(
            'POST',
            `/storage/v1/object/${BUCKET}/${worker.userId}/${Date.now()}.png`,
            form === 'raw' ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : multipart(type),
            { contentType: form === 'raw' ? type : 'multipart/form-data; boundary=tavrin' },
          );
          const after = await objectsOf(worker.userId);
          return { ...refusal(answer), stored: after.length - before.length };
        },
        { ...invalidMime, stored: 0 },
      ]),

      // A stored file is never read by a browser as another type than the one it was sent as.
      [
        'a download by staff, and a worker’s of a missing file, say nosniff',
        async () => {
          // The service role's token replaces the worker's here, so the file is fetched by someone
          // other than its owner.
          const file = await call('GET', `/storage/v1/object/${BUCKET}/${storedFile}`, undefined, {
            token: serviceRoleKey,
          });
          // Covers the error path: the header is set before the request is dispatched, so a
          // refusal has to carry it as well. A missing object is answered with HTTP status 400.
          const missing = await call(
            'GET',
            `/storage/v1/object/${BUCKET}/${worker.userId}/none.pdf`,
          );
          return [file, missing].map((answer) => [
            answer.status,
            answer.headers['x-content-type-options'],
          ]);
        },
        [
          [200, 'nosniff'],
          [400, 'nosniff'],
        ],
      ],

      // PostgreSQL holds no NUL in text: each gets a 4xx and nothing is written.
      [
        'a NUL in the sign-in e-mail',
        async () =>
          refusal(
            await call('POST', '/auth/v1/token?grant_type=password', {
              email: `${worker.email}\u0000`,
              password: worker.password,
            }),
          ),
        nulRefused,
      ],
      [
        'a NUL in a link’s token hash',
        async () =>
          refusal(
            await call('POST', '/auth/v1/verify', { type: 'signup', token_hash: 'ab\u0000' }),
          ),
        nulRefused,
      ],
      [
        'a NUL in a refresh token',
        async () =>
          refusal(
            await call('POST', '/auth/v1/token?grant_type=refresh_token', {
              refresh_token: 'ab\u0000',
            }),
          ),
        nulRefused,
      ],
      [
        'a NUL in sign-up data',
        async () => {
          // JSON writes the NUL as an escape, so the request body itself contains no such byte.
          // The character appears only once the server has parsed the JSON, and the check has to
          // come after that.
          const answer = await call('POST', '/auth/v1/signup', {
            email: signUpEmail,
            password: 'Password-123',
            data: { profession: 'nurse\u0000' },
          });
          return { ...refusal(answer), accounts: await accountOf(signUpEmail) };
        },
        { ...nulRefused, accounts: 0 },
      ],
      [
        'a NUL in a key of the metadata of an update',
        async () => {
          const before = await metadataOf(worker.userId);
          // The NUL sits in the key and the value is a harmless number, so a check that looked
          // only at values would miss it.
          const answer = await call('PUT', '/auth/v1/user', { data: { 'a\u0000b': 1 } });
          return { ...refusal(answer), unchanged: (await metadataOf(worker.userId)) === before };
        },
        { ...nulRefused, unchanged: true },
      ],
      [
        'a NUL in a listing’s prefix',
        async () =>
          refusal(await call('POST', `/storage/v1/object/list/${BUCKET}`, { prefix: 'a\u0000' })),
        invalidRequest,
      ],
      [
        'a NUL in a listing’s search',
        async () =>
          refusal(
            await call('POST', `/storage/v1/object/list/${BUCKET}`, {
              prefix: worker.userId,
              search: '\u0000',
            }),
          ),
        invalidRequest,
      ],
      [
        'a NUL in the prefixes of a delete',
        async () => {
          const before = await objectsOf(worker.userId);
          // The first name is a real object the worker owns and the second is the same name with a
          // NUL. The whole request has to be refused: deleting the good name first would make kept
          // -1 instead of 0.
          const answer = await call('DELETE', `/storage/v1/object/${BUCKET}`, {
            prefixes: [storedFile, `${storedFile}\u0000`],
          });
          return {
            ...refusal(answer),
            kept: (await objectsOf(worker.userId)).length - before.length,
          };
        },
        { ...invalidRequest, kept: 0 },
      ],
      ...(['GET', 'POST', 'DELETE'] as const).map(
        (method): [string, () => Promise<unknown>, unknown] => [
          `a NUL (%00) in an object path (${method})`,
          async () => {
            const before = await objectsOf(worker.userId);
            // The NUL is percent-encoded in the path, so it appears when decodedSegments decodes
            // the segment. That happens before a route is chosen, which is why all three methods
            // get the same InvalidKey answer. Only POST has a body, so the content type is sent
            // for that method alone.
            const answer = await call(
              method,
              `/storage/v1/object/${BUCKET}/${worker.userId}/a%00.pdf`,
              method === 'POST' ? '%PDF-1.4' : undefined,
              { contentType: 'application/pdf' },
            );
            return {
              ...refusal(answer),
              added: (await objectsOf(worker.userId)).length - before.length,
            };
          },
          { ...invalidKey, added: 0 },
        ],
      ),
      [
        'a NUL in a bucket id',
        async () =>
          [
            await call('GET', '/storage/v1/bucket/a%00'),
            await call('POST', `/storage/v1/object/list/a%00`, { prefix: '' }),
            await call('POST', `/storage/v1/object/a%00/${worker.userId}/a.pdf`, '%PDF-1.4', {
              contentType: 'application/pdf',
            }),
          ].map(refusal),
        [invalidKey, invalidKey, invalidKey],
      ],
    ];

    test.each(cases)(
      '%s',
      async (_case, attempt, expected) => {
        // Only the fields named in the expectation are compared, so an undefined statusCode in an
        // auth answer does no harm. Arrays must also agree in length.
        expect(await attempt()).toMatchObject(expected as object);
      },
      120_000,
    );

    test('the data API describes itself at the gateway’s address', async () => {
      // Sent with the public key alone, without a signed-in user's token.
      const answer = await send({ url: `${backendUrl}/rest/v1/`, headers: HEADERS });
      expect(answer.status).toBe(200);
      const description = JSON.parse(answer.text) as { host: string; basePath: string };
      // Host and base path are joined and compared with the address the tests themselves use, port
      // included. A description naming the data API's own address behind the gateway would fail
      // here.
      expect(`${description.host}${description.basePath}`).toBe(
        `${new URL(backendUrl).host}/rest/v1/`,
      );
    });
  },
);
