// How the services' route tables pick a route, and how their body schemas read a body.

import { authRoutes } from '../auth/routes';
import { NoRoute, NoRouteForQuery, findRoute, flag, jsonObject, record, text } from '../router';
import { storageRoutes } from '../storage/routes';
import { listBody } from '../storage/routes/list';
import { removeManyBody } from '../storage/routes/remove';
import { decodedSegments } from '../storage/rules';

/**
 * The failures are given as the error classes themselves, so that a table row can name the
 * expected class where it would otherwise write the route.
 */
type Picked = string | typeof NoRoute | typeof NoRouteForQuery;

/** The route a request meets, as "METHOD pattern" and its parameters, or the failure. */
function picked(
  routes: readonly { method: string; path: string; query?: Record<string, string> }[],
  method: string,
  segments: string[],
  query = '',
): [Picked, Record<string, string>?] {
  try {
    const { route, params } = findRoute(routes, method, segments, new URLSearchParams(query));
    // A route's `query` is left out of this text. Routes that share a method and path but ask for
    // different queries therefore look alike here, as "POST /token" does for both grant types.
    return [`${route.method} ${route.path}`, params];
  } catch (error) {
    // Asked before `NoRoute`, so that an error which is an instance of both would be reported as
    // the narrower one.
    if (error instanceof NoRouteForQuery) return [NoRouteForQuery];
    if (error instanceof NoRoute) return [NoRoute];
    // Any other error is a real failure of the lookup and must fail the test instead of passing
    // for a missing route.
    throw error;
  }
}

describe('findRoute', () => {
  // A small table with one route for each feature of the patterns: a literal, a `:parameter`, an
  // optional rest marked `?`, a required rest, a query condition and the method `*`. It keeps
  // these cases apart from changes in the services' tables.
  const routes = [
    { method: 'GET', path: '/bucket' },
    { method: 'GET', path: '/bucket/:id/*rest?' },
    { method: 'POST', path: '/object/:bucket/*name' },
    { method: 'POST', path: '/token', query: { grant_type: 'password' } },
    { method: '*', path: '/any' },
  ];

  // An optional rest that matches nothing is given as '' and not left out, while a required rest
  // needs at least one segment: ['object', 'docs'] fills the bucket and leaves nothing for the
  // name, so no route is met.
  test.each<[string, string, string[], string, [Picked, Record<string, string>?]]>([
    ['a literal path', 'GET', ['bucket'], '', ['GET /bucket', {}]],
    [
      'a parameter, the optional rest empty',
      'GET',
      ['bucket', 'b'],
      '',
      ['GET /bucket/:id/*rest?', { id: 'b', rest: '' }],
    ],
    [
      'the optional rest of several segments',
      'GET',
      ['bucket', 'b', 'x', 'y'],
      '',
      ['GET /bucket/:id/*rest?', { id: 'b', rest: 'x/y' }],
    ],
    [
      'a rest joined by "/"',
      'POST',
      ['object', 'docs', 'u', 'a.pdf'],
      '',
      ['POST /object/:bucket/*name', { bucket: 'docs', name: 'u/a.pdf' }],
    ],
    ['a required rest that is missing', 'POST', ['object', 'docs'], '', [NoRoute]],
    ['another method', 'DELETE', ['bucket'], '', [NoRoute]],
    ['any method', 'PATCH', ['any'], '', ['* /any', {}]],
    ['the query a route asks for', 'POST', ['token'], 'grant_type=password', ['POST /token', {}]],
    ['the path without the query', 'POST', ['token'], 'grant_type=pkce', [NoRouteForQuery]],
    ['no route at all', 'GET', ['nothing'], '', [NoRoute]],
  ])('%s', (_case, method, segments, query, expected) => {
    // A failure compares as an array of one element, so a row that expects one also shows that no
    // parameters come with it.
    expect(picked(routes, method, segments, query)).toEqual(expected);
  });
});

describe('the storage route table', () => {
  test.each<[string, string, Picked]>([
    ['GET', '/bucket', 'GET /bucket'],
    ['GET', '/bucket/worker-documents', 'GET /bucket/:id/*rest?'],
    ['POST', '/bucket', NoRoute],
    ['POST', '/object/list/worker-documents', 'POST /object/list/:bucket/*rest?'],
    // A bucket named "list" is still reached by every other method.
    ['GET', '/object/list/a.pdf', 'GET /object/:bucket/*name'],
    ['POST', '/object/list', NoRoute],
    [
      'GET',
      '/object/authenticated/worker-documents/u/a.pdf',
      'GET /object/authenticated/:bucket/*name',
    ],
    ['GET', '/object/authenticated/worker-documents', 'GET /object/authenticated/:bucket'],
    ['POST', '/object/worker-documents/u/a.pdf', 'POST /object/:bucket/*name'],
    ['PUT', '/object/worker-documents/u/a.pdf', 'PUT /object/:bucket/*name'],
    ['DELETE', '/object/worker-documents/u/a.pdf', 'DELETE /object/:bucket/*name'],
    ['DELETE', '/object/worker-documents', 'DELETE /object/:bucket'],
    ['POST', '/object/worker-documents', NoRoute],
    // Empty segments are dropped, escapes decoded: "%2F" joins the name's parts.
    ['GET', '//object//worker-documents/u%2Fa.pdf', 'GET /object/:bucket/*name'],
  ])('%s %s', (method, path, expected) => {
    // Only the route is compared here; the next test looks at the parameters. The path goes
    // through `decodedSegments` first, which is where empty segments go and escapes are decoded.
    expect(picked(storageRoutes, method, decodedSegments(path))[0]).toBe(expected);
  });

  test('an escape decodes into the name', () => {
    // The escaped slash ends up in the name as an ordinary "/", so 'u%2Fa%20b.pdf' names the same
    // file as the segments 'u' and 'a b.pdf' would.
    expect(
      picked(storageRoutes, 'GET', decodedSegments('/object/worker-documents/u%2Fa%20b.pdf'))[1],
    ).toEqual({ bucket: 'worker-documents', name: 'u/a b.pdf' });
  });
});

describe('the auth route table', () => {
  // The same path '/token' gives `NoRouteForQuery` and not `NoRoute` when the grant type is
  // absent: the path is known, only the query fits none of its routes.
  test.each<[string, string, string, Picked]>([
    ['POST', '/token', 'grant_type=password', 'POST /token'],
    ['POST', '/token', 'grant_type=refresh_token', 'POST /token'],
    ['POST', '/token', '', NoRouteForQuery],
    ['PUT', '/user', '', 'PUT /user'],
    // Paths are matched as sent: no trailing slash, no empty segment.
    ['POST', '/signup/', '', NoRoute],
    ['POST', '//signup', '', NoRoute],
  ])('%s %s, query "%s"', (method, path, query, expected) => {
    // Splits without dropping anything, unlike the storage paths. '/signup/' becomes ['signup',
    // ''] and '//signup' becomes ['', 'signup'], and neither equals the single segment the route
    // wants.
    expect(picked(authRoutes, method, path.split('/').slice(1), query)[0]).toBe(expected);
  });
});

describe('body fields', () => {
  // One field of each kind is enough: `text` and `record` read a wrong type as undefined, whereas
  // `flag` reads it as false, so even the text 'true' does not confirm anything.
  const body = jsonObject({ email: text(), data: record(), confirm: flag() });

  // A field of another type reads as absent, and a body that is no object as `{}`, as the
  // services always read them; what is missing is then the handler's to word.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'the fields of their types',
      { email: 'a@b.ng', data: { p: 'nurse' }, confirm: true },
      { email: 'a@b.ng', data: { p: 'nurse' }, confirm: true },
    ],
    [
      'fields of other types',
      { email: 5, data: ['nurse'], confirm: 'true' },
      { email: undefined, data: undefined, confirm: false },
    ],
    [
      'null fields',
      { email: null, data: null, confirm: null },
      { email: undefined, data: undefined, confirm: false },
    ],
    ['an array body', [{ email: 'a@b.ng' }], { email: undefined, data: undefined, confirm: false }],
    ['a text body', 'a@b.ng', { email: undefined, data: undefined, confirm: false }],
    ['a null body', null, { email: undefined, data: undefined, confirm: false }],
    [
      'unknown fields',
      { email: 'a@b.ng', role: 'service_role' },
      { email: 'a@b.ng', data: undefined, confirm: false },
    ],
  ])('%s', (_case, input, expected) => {
    const parsed = body.parse(input);
    // `toEqual` treats a key whose value is undefined as absent. The check after it is stricter: a
    // `role` sent by the client may not appear in the result at all, not even as an undefined key.
    expect(parsed).toEqual(expected);
    expect(parsed).not.toHaveProperty('role');
  });

  // Bad counts fall back to the defaults, so an offset of -5 becomes 0, and counts sent as text
  // are converted. A `sortBy` that is an object but names a wrong column or order is the case that
  // gets refused.
  test.each<[string, unknown, Record<string, unknown> | string]>([
    ['an empty listing', {}, { limit: 100, offset: 0, sortBy: { column: 'name', order: 'asc' } }],
    ['counts that are no numbers', { limit: 'many', offset: -5 }, { limit: 100, offset: 0 }],
    ['counts as text', { limit: '7', offset: '2' }, { limit: 7, offset: 2 }],
    [
      'an order in capitals',
      { sortBy: { column: 'created_at', order: 'DESC' } },
      { sortBy: { column: 'created_at', order: 'desc' } },
    ],
    [
      'a sortBy that is no object',
      { sortBy: 'size' },
      { sortBy: { column: 'name', order: 'asc' } },
    ],
    [
      'a column that is not sortable',
      { sortBy: { column: 'size' } },
      'sortBy must name a column (name, updated_at, created_at, last_accessed_at) and an order (asc, desc)',
    ],
    [
      'an order that is neither',
      { sortBy: { order: 'up' } },
      'sortBy must name a column (name, updated_at, created_at, last_accessed_at) and an order (asc, desc)',
    ],
  ])('a file listing: %s', (_case, input, expected) => {
    const parsed = listBody.safeParse(input);
    // A row with a text expects a refusal with that message; if the parse succeeds, the optional
    // chain gives undefined and the test fails. The other rows name only the fields they are
    // about, hence the partial match.
    if (typeof expected === 'string') expect(parsed.error?.issues[0]?.message).toBe(expected);
    else expect(parsed.data).toMatchObject(expected);
  });

  // Entries that are not text are turned into it, so 7 becomes '7'. A `prefixes` that is not a
  // list, or is missing, reads as an empty list and not as an error, so a lone string deletes
  // nothing.
  test.each<[unknown, string[]]>([
    [{ prefixes: ['u/a.pdf', 7] }, ['u/a.pdf', '7']],
    [{ prefixes: 'u/a.pdf' }, []],
    [{}, []],
  ])('names to delete: %j', (input, expected) => {
    expect(removeManyBody.parse(input).prefixes).toEqual(expected);
  });
});
