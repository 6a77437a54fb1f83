// Malformed requests get the hosted services' 4xx: nothing is stored, and the service
// goes on answering.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  sql,
  uniqueEmail,
} from '../testing';
import { send, signedInToken } from './support';

const BUCKET = 'worker-documents';

let worker: { userId: string; client: SupabaseClient };
let token: string;

// One account serves all the cases, so the tests compare its stored objects before and after a
// request instead of expecting none.
beforeAll(async () => {
  worker = await createConfirmedUser();
  token = await signedInToken(worker.client);
});

afterAll(() => closeTestSupport());

/**
 * Repeats text instead of building an object, so the test needs no deep recursion of its own:
 * nested(2) gives {"a":{"a":1}}, with as many closing braces as opening ones.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

type Case = {
  path: string;
  contentType: string;
  body: string;
  /** An address that must not have been signed up. */
  email?: string;
};

/**
 * Each request is made by a function because this table is built while the file loads, before
 * beforeAll has set worker; reading worker.userId here directly would throw.
 */
const cases: [string, () => Case, number, Record<string, unknown>][] = [
  [
    'a sign-up whose metadata nests 6,000 levels deep',
    () => {
      const email = uniqueEmail('deep');
      return {
        path: '/auth/v1/signup',
        contentType: 'application/json',
        body: `{"email":"${email}","password":"Password-123","data":${nested(6000)}}`,
        email,
      };
    },
    400,
    { code: 'bad_json' },
  ],
  [
    'a file listing whose JSON is cut short',
    () => ({
      path: `/storage/v1/object/list/${BUCKET}`,
      contentType: 'application/json',
      body: `{"prefix": "${worker.userId}/`,
    }),
    400,
    { statusCode: '400', code: 'InvalidRequest' },
  ],
  [
    'an upload whose multipart body breaks off',
    () => ({
      path: `/storage/v1/object/${BUCKET}/${worker.userId}/broken-form.pdf`,
      contentType: 'multipart/form-data; boundary=tavrin',
      body: '--tavrin\r\nContent-Disposition: form-data; name=""; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4',
    }),
    400,
    { statusCode: '400', code: 'InvalidRequest' },
  ],
  [
    'an object path with a broken percent-escape',
    () => ({
      path: `/storage/v1/object/${BUCKET}/${worker.userId}/%E0%A4%A.pdf`,
      contentType: 'application/pdf',
      body: '%PDF-1.4',
    }),
    400,
    { statusCode: '400', code: 'InvalidKey' },
  ],
  [
    'an object name of 2,000 characters',
    () => ({
      path: `/storage/v1/object/${BUCKET}/${worker.userId}/${'a'.repeat(2000)}.pdf`,
      contentType: 'application/pdf',
      body: '%PDF-1.4',
    }),
    400,
    { statusCode: '400', code: 'InvalidKey' },
  ],
];

(contractMode ? describe.skip : describe)('bad input', () => {
  test.each(cases)(
    '%s: %d, nothing stored, the service still up',
    async (_case, make, status, body) => {
      // Called once, so that the address looked up in auth.users below is the very one that was
      // sent.
      const request = make();
      const objectsBefore = await sql('select name from storage.objects where owner_id = $1', [
        worker.userId,
      ]);
      const answer = await send({
        url: `${backendUrl}${request.path}`,
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': request.contentType,
          'x-supabase-api-version': '2024-01-01',
        },
        body: request.body,
      });
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.text)).toMatchObject(body);

      // Only the sign-up case sets an address. The other cases could store nothing but an object,
      // which the comparison below covers.
      if (request.email) {
        expect(await sql('select id from auth.users where email = $1', [request.email])).toEqual(
          [],
        );
      }
      expect(
        await sql('select name from storage.objects where owner_id = $1', [worker.userId]),
      ).toEqual(objectsBefore);
      // Asked after the malformed request, so a service that answered 4xx and then went down would
      // still fail the test.
      expect((await fetch(`${backendUrl}/auth/v1/health`)).status).toBe(200);
      // The health check speaks for auth alone. This listing goes through storage with the
      // worker's own session, so it also shows that the account still works.
      const { error } = await worker.client.storage.from(BUCKET).list(worker.userId);
      expect(error).toBeNull();
    },
  );
});
