// The local backend's decisions that need no running service.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TomlTable } from 'smol-toml';

import { ClientRateLimiter, limitedKind } from '../auth/rateLimit';
import {
  HourlyEmailLimit,
  confirmationRedirect,
  emailWaitSeconds,
  isValidEmail,
} from '../auth/rules';
import { signJwt, verifyJwt } from '../jwt';
import { localKeys, signLocalKeys } from '../keys';
import { htmlToText, mailLinks, matchesQuery, renderTemplate } from '../mail';
import type { StoredMail } from '../mail';
import {
  parseSeconds,
  parseSize,
  localSecrets,
  projectRoot,
  rateLimitsOf,
  readProjectConfig,
  readToml,
} from '../settings';
import { isValidObjectName, mimeAllowed } from '../storage/rules';

describe('config.toml', () => {
  test('the project file reads as the settings the services use', () => {
    // A partial match: settings not named here may change freely, but arrays must agree in length
    // and order, so one more redirect URL or bucket fails the test until it is added here.
    expect(readProjectConfig()).toMatchObject({
      siteUrl: 'tavrin://login-callback',
      redirectUrls: [
        'https://app.tavrin.ng/login-callback',
        'tavrin://login-callback',
        'http://127.0.0.1:8081/login-callback',
      ],
      enableConfirmations: true,
      minimumPasswordLength: 8,
      otpExpirySeconds: 3600,
      buckets: [
        {
          id: 'worker-documents',
          public: false,
          fileSizeLimit: 10 * 1024 * 1024,
          allowedMimeTypes: ['image/jpeg', 'image/png', 'application/pdf'],
        },
      ],
    });
  });

  test('a config.toml that is not TOML stops the start, naming the file and the line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-toml-'));
    const file = join(dir, 'config.toml');
    writeFileSync(file, '[auth]\nsite_url = "open\n');
    try {
      expect(() => readToml(file)).toThrow(`${file} line 2: Invalid TOML document`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each variable overrides its own limit alone. One that is set but empty counts as not set, so
  // the refresh limit stays at 150 in the second row.
  test.each([
    ['a plain start keeps config.toml’s limits', {}, [30, 30, 150]],
    [
      'a test run raises them',
      {
        TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
        TAVRIN_RATE_LIMIT_TOKEN_VERIFICATIONS: '5000',
        TAVRIN_RATE_LIMIT_TOKEN_REFRESH: '',
      },
      [100000, 5000, 150],
    ],
  ])('per-client limits: %s', (_case, env: Record<string, string>, [signIns, links, refreshes]) => {
    // The limits come from the project's real config.toml, so changing them there means changing
    // the expected numbers here. `windowSeconds` has no override in these rows and stays at 300.
    const config = readToml(join(projectRoot(), 'supabase', 'config.toml'));
    const section = (config.auth as TomlTable).rate_limit as TomlTable;
    expect(rateLimitsOf(section, env)).toEqual({
      signInSignUps: signIns,
      tokenVerifications: links,
      tokenRefresh: refreshes,
      windowSeconds: 300,
    });
  });

  test('a per-client limit that is not a number stops the start', () => {
    // An empty section is enough, because the error must come from the variable. Falling back
    // quietly would leave a mistyped limit unnoticed.
    expect(() => rateLimitsOf({}, { TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS: 'many' })).toThrow(
      'TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS must be a number of requests',
    );
  });

  // The binary and decimal units differ: 10MiB is 10 × 1024 × 1024 = 10485760, while 50MB is 50 ×
  // 1000 × 1000. Fractions are allowed, as 1.5 × 1024 = 1536 shows, and a bare number is already
  // in bytes.
  test.each([
    ['10MiB', 10485760],
    ['50MB', 50_000_000],
    ['1.5KiB', 1536],
    [2048, 2048],
  ])('size %s is %d bytes', (value, bytes) => {
    expect(parseSize(value, 0)).toBe(bytes);
  });

  // The result is in seconds and may be a fraction, so 500ms gives 0.5 and is not rounded to 0 or
  // 1. A bare number is taken as seconds.
  test.each([
    ['60s', 60],
    ['5m', 300],
    ['1h', 3600],
    ['500ms', 0.5],
    [10, 10],
  ])('duration %s is %d seconds', (value, seconds) => {
    expect(parseSeconds(value, 0)).toBe(seconds);
  });
});

describe('where a confirmation link leads', () => {
  const site = 'tavrin://login-callback';
  // Two exact entries and one with wildcards. The exact web entry includes its port, so the same
  // host on port 9999 is not covered by it.
  const allowed = [
    'tavrin://login-callback',
    'http://127.0.0.1:8081/login-callback',
    'https://*.tavrin.ng/**',
  ];

  // A redirect that is not allowed is replaced by the site URL and raises no error. The look-alike
  // row matters most: 'staging.tavrin.ng.evil.example' contains the allowed domain, but the
  // wildcard must cover the host to its end.
  test.each([
    ['no redirect asked for', null, site],
    ['the app', 'tavrin://login-callback', 'tavrin://login-callback'],
    [
      'the web build',
      'http://127.0.0.1:8081/login-callback',
      'http://127.0.0.1:8081/login-callback',
    ],
    [
      'a wildcard entry',
      'https://staging.tavrin.ng/login-callback',
      'https://staging.tavrin.ng/login-callback',
    ],
    ['another port of the web host', 'http://127.0.0.1:9999/login-callback', site],
    ['a look-alike host', 'https://staging.tavrin.ng.evil.example/x', site],
    ['something that is not a URL', 'login-callback', site],
  ])('%s: %s', (_case, requested, expected) => {
    expect(confirmationRedirect(requested, site, allowed)).toBe(expected);
  });

  test('an http site URL also allows its own origin', () => {
    // The list of allowed URLs is empty, so only the shared origin can let this through. The path
    // may differ from the site URL's, which has none.
    expect(confirmationRedirect('http://127.0.0.1:3000/welcome', 'http://127.0.0.1:3000', [])).toBe(
      'http://127.0.0.1:3000/welcome',
    );
  });
});

describe('e-mail addresses', () => {
  // A domain without a dot is accepted, as in 'x@localhost', but a domain label may not start with
  // a hyphen.
  test.each([
    ['amaka.obi@example.ng', true],
    ["o'neil+work@mail.example.com", true],
    ['x@localhost', true],
    ['xx:;x@x.x', false],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['space in@example.com', false],
    ['x@-example.com', false],
  ])('%s: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('e-mail limits', () => {
  const sent = new Date('2026-03-05T10:00:00Z');
  // Part seconds are cut off: after 30.5 s of 60 the wait is 29.5 s, given as 29. With half a
  // second left the answer is 0, which still means wait; only null means that a mail may be sent.
  test.each([
    ['never sent', null, 0, null],
    ['just sent', sent, 0, 60],
    ['half a minute ago', sent, 30_500, 29],
    ['with under a second left', sent, 59_500, 0],
    ['exactly the interval ago', sent, 60_000, null],
  ])('%s', (_case, last, elapsedMs, seconds) => {
    expect(emailWaitSeconds(last, new Date(sent.getTime() + elapsedMs), 60)).toBe(seconds);
  });

  test('the hourly cap counts the last rolling hour, and a place given back is free again', () => {
    // The times are milliseconds passed in by hand, so an hour goes by without waiting. With a cap
    // of 2, the places taken at 0 and 1000 fill it.
    const limit = new HourlyEmailLimit(2);
    expect(limit.take(0)).toBe(true);
    expect(limit.take(1000)).toBe(true);
    expect(limit.take(2000)).toBe(false);
    // One millisecond short of an hour the first mail still counts. The refused calls take no
    // place themselves, or the one at 3600000 would be refused as well.
    expect(limit.take(3599_999)).toBe(false);
    // The first mail is an hour old: one place is free again.
    expect(limit.take(3600_000)).toBe(true);
    // Gives back the place taken at this same moment. The mail of 1000 still counts, so there is
    // room for exactly one more, which the next call takes and the last one misses.
    limit.giveBack(3600_000);
    expect(limit.take(3600_001)).toBe(true);
    expect(limit.take(3600_002)).toBe(false);
  });
});

describe('mail', () => {
  // The project's own template is used, so an edit that breaks the link in it fails here.
  const template = readFileSync(
    join(projectRoot(), 'supabase', 'templates', 'confirmation.html'),
    'utf8',
  );
  const vars = {
    RedirectTo: 'tavrin://login-callback',
    TokenHash: 'ab12',
    SiteURL: 'x',
    Email: 'a@b.ng',
  };

  test.each(['https://app.tavrin.ng/login-callback', 'tavrin://login-callback'])(
    'the confirmation template builds the link to %s, in the HTML and the text part',
    (redirect) => {
      const html = renderTemplate(template, { ...vars, RedirectTo: redirect });
      // `vars` holds no link type, so `type=signup` has to be written in the template itself.
      const link = `${redirect}?token_hash=ab12&type=signup`;
      expect(html).toContain(`href="${link}"`);
      expect(htmlToText(html)).toContain(link);
      // The text part is read as plain text, so no tag may remain, and an "&" that is still
      // escaped would break the link's second parameter.
      expect(htmlToText(html)).not.toMatch(/<|&amp;/);
    },
  );

  test('values are escaped for HTML', () => {
    expect(renderTemplate('<p>{{ .Email }}</p>', { Email: '<a@b.ng>' })).toBe(
      '<p>&lt;a@b.ng&gt;</p>',
    );
  });

  // Both are refused with an error, not rendered as an empty string, so a template that uses
  // something unsupported cannot send out a mail with a hole in it. `Email` is present in `vars`,
  // so the second row fails for its construct and not for a missing value.
  test.each([
    ['an unknown variable', '{{ .ConfirmationURL }}', /unknown template variable .ConfirmationURL/],
    [
      'a construct other than a variable',
      '{{ if .Email }}x{{ end }}',
      /unsupported template construct/,
    ],
  ])('a template with %s is refused', (_case, text, message) => {
    expect(() => renderTemplate(text, vars)).toThrow(message);
  });

  // The recipient is written with capitals on purpose: the searches below use small letters and
  // must still find it.
  const mail: StoredMail = {
    ID: 'm1',
    MessageID: 'm1@x',
    From: { Name: '', Address: 'no-reply@tavrin.local' },
    To: [{ Name: '', Address: 'Ada@Clinic.ng' }],
    Subject: 'Confirm your Tavrin account',
    Created: '2026-03-05T10:00:00Z',
    HTML: '',
    Text: 'Confirm: tavrin://login-callback?token_hash=ab12&type=signup\nThanks',
  };

  // Whichever of the two places the mail's link leads to, the result is the same pair, with the
  // query carried over unchanged. The base URL ends in a slash, and the web link must not double
  // it.
  test.each([
    ['the web app', 'https://app.tavrin.ng/login-callback?token_hash=ab12&type=signup'],
    ['the app', 'tavrin://login-callback?token_hash=ab12&type=signup'],
  ])('a mail’s link to %s opens in the app and in the local web build', (_case, link) => {
    expect(
      mailLinks({ ...mail, Text: `Confirm: ${link}\nThanks` }, 'http://127.0.0.1:8081/'),
    ).toEqual({
      app: 'tavrin://login-callback?token_hash=ab12&type=signup',
      web: 'http://127.0.0.1:8081/login-callback?token_hash=ab12&type=signup',
    });
  });

  // The terms of a search must all match: the recipient fits in the fourth row, but the subject
  // has no "reset". A word without a field name is also looked for in the text, where "Thanks"
  // stands.
  test.each([
    ['to:"ada@clinic.ng"', true],
    ['to:someone@else.ng', false],
    ['subject:tavrin', true],
    ['to:ada@clinic.ng subject:reset', false],
    ['thanks', true],
  ])('search %s matches: %s', (query, expected) => {
    expect(matchesQuery(mail, query)).toBe(expected);
  });
});

describe('storage keys and media types', () => {
  // Spaces and brackets are allowed inside a segment. Empty segments, a leading slash, '..',
  // control characters and letters outside ASCII such as é are not.
  test.each([
    ['3b1f/1741168800000.PDF', true],
    ['3b1f/sub folder/scan (1).jpg', true],
    ['3b1f/../other/1.pdf', false],
    ['/3b1f/1.pdf', false],
    ['3b1f//1.pdf', false],
    ['3b1f/1.pdf\u0000', false],
    ['3b1f/\u00e9.pdf', false],
  ])('%j is a valid name: %s', (name, valid) => {
    expect(isValidObjectName(name)).toBe(valid);
  });

  test.each([
    ['application/pdf', ['image/jpeg', 'application/pdf'], true],
    ['image/gif', ['image/jpeg', 'application/pdf'], false],
    ['image/webp', ['image/*'], true],
    ['anything/else', null, true],
    ['application/PDF', ['application/pdf'], false],
    ['image/png; charset=binary', ['image/png'], false],
    ['pdf', ['application/pdf'], false],
    ['image/png/svg+xml', ['image/png'], false],
    ['image/png/svg+xml', ['image/*'], false],
    ['application/pdf/', ['application/pdf'], false],
  ])('%s allowed by %j: %s', (mime, allowed, expected) => {
    expect(mimeAllowed(mime, allowed)).toBe(expected);
  });
});

describe('access tokens', () => {
  const secret = 'a-local-secret-of-at-least-32-characters';
  // A fixed time in seconds, passed to `verifyJwt` as the current one, so the results do not
  // depend on the day the tests run.
  const now = 1_800_000_000;
  let token: string;
  let other: string;
  let expired: string;
  beforeAll(async () => {
    token = await signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
    // Carries no expiry, so the secret is the only thing that can be wrong with it.
    other = await signJwt({ sub: 'u1' }, 'another-secret-of-at-least-32-chars!');
    expired = await signJwt({ sub: 'u1', exp: now - 1 }, secret);
  });
  // Keeps the header and signature of the valid token and replaces only the claims. The signature
  // was made over the old claims, so it no longer fits.
  const forged = (claims: object) => {
    const [head, , signature] = token.split('.');
    return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
  };
  // Takes the valid claims under a header that asks for no signature, and ends in a dot with
  // nothing after it. It must be refused for its algorithm.
  const unsigned = () =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${token.split('.')[1]}.`;

  test('a token it signed verifies, claims intact', async () => {
    await expect(verifyJwt(token, secret, now)).resolves.toMatchObject({
      sub: 'u1',
      role: 'authenticated',
    });
  });

  // The candidates are functions because the tokens are signed in `beforeAll`, after this table
  // has been built. Each row has its own message, so a token refused for the wrong reason fails
  // the test.
  test.each([
    ['signed with another secret', () => other, /signature is invalid/],
    [
      'with altered claims',
      () => forged({ sub: 'u1', role: 'service_role', exp: now + 60 }),
      /signature is invalid/,
    ],
    ['without a signature', unsigned, /not HS256/],
    ['past its expiry', () => expired, /expired/],
    ['that is not a JWT', () => 'abc', /malformed/],
  ])('a token %s is refused', async (_case, candidate, message) => {
    await expect(verifyJwt(candidate(), secret, now)).rejects.toThrow(message);
  });

  test('the committed API keys are the ones the local secret signs', async () => {
    // The keys and the secret are kept separately, so changing one without the other would leave
    // API keys that no longer verify. Signing has to give the same text each time for this
    // comparison to hold.
    expect(await signLocalKeys(localSecrets())).toEqual(localKeys());
  });
});

describe('which per-client budget an auth request spends', () => {
  // The path alone does not decide: '/token' spends the sign-in budget or the refresh budget
  // depending on `grant_type`, and '/verify' counts for GET as well as POST. Null means that the
  // request spends no budget.
  test.each([
    ['POST', '/signup', '', 'signInSignUps'],
    ['POST', '/token', 'grant_type=password', 'signInSignUps'],
    ['POST', '/recover', '', 'signInSignUps'],
    ['POST', '/resend', '', 'signInSignUps'],
    ['POST', '/verify', '', 'tokenVerifications'],
    ['GET', '/verify', 'token=x&type=recovery', 'tokenVerifications'],
    ['POST', '/token', 'grant_type=refresh_token', 'tokenRefresh'],
    ['GET', '/user', '', null],
    ['PUT', '/user', '', null],
    ['POST', '/logout', '', null],
    ['GET', '/health', '', null],
    ['GET', '/settings', '', null],
  ])('%s %s?%s: %s', (method, path, query, kind) => {
    expect(limitedKind(method, path, new URLSearchParams(query))).toBe(kind);
  });

  test('a client spends its allowance at once, then regains one request per window/limit', () => {
    const limiter = new ClientRateLimiter({
      signInSignUps: 3,
      tokenVerifications: 1,
      tokenRefresh: 1,
      windowSeconds: 300,
    });
    const at = (seconds: number) => seconds * 1000;
    // One request comes back every 300 / 3 = 100 seconds. Three pass at 0 and the fourth is
    // refused; at 99 nothing has come back yet, at 100 there is one to take, and at 101 it is gone
    // again.
    const taken = [0, 0, 0, 0, 99, 100, 101].map((t) => limiter.take('signInSignUps', 'a', at(t)));
    expect(taken).toEqual([true, true, true, false, false, true, false]);
    // Client 'a' has nothing left at this moment, so this and the next line show that another
    // client, and another kind of request from the same client, are counted apart.
    expect(limiter.take('signInSignUps', 'b', at(101))).toBe(true);
    expect(limiter.take('tokenVerifications', 'a', at(101))).toBe(true);
    expect(limiter.take('signInSignUps', 'a', at(1000))).toBe(true);
  });
});
