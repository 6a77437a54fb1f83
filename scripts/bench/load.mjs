// The doctor's road through the API by many workers at once, each from a loopback address of
// its own (127.0.0.x) so that the per-client limits hold as they would for separate phones:
// sign-up, the confirmation mail's link, sign-in, every onboarding write and one document
// upload. Answers how many roads finished a second and the uploads' 95th percentile.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';

const PASSWORD = 'bench-doctor-2024';
/**
 * `write` overwrites only the opening bytes, so the buffer stays 256 KiB long behind its PDF
 * header. All roads share this one buffer and only read it.
 */
const DOCUMENT = Buffer.alloc(256 * 1024, 37);
DOCUMENT.write('%PDF-1.4\n');

/** One worker's HTTP: its own address, its connections kept, JSON in and out. */
function client(localAddress, { apiUrl, inboxUrl, anonKey }) {
  // `localAddress` set on the agent applies to every connection it opens, which is what ties all
  // of a worker's requests to its one address.
  const agent = new Agent({ keepAlive: true, localAddress, maxSockets: 4 });
  const send = (base, method, path, { body, headers = {}, raw = false } = {}) =>
    new Promise((resolve, reject) => {
      const url = new URL(path, base);
      // A raw body goes out untouched and the caller names its content type; any other body
      // becomes JSON, and an undefined one sends nothing.
      const payload = raw ? body : body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method,
          path: url.pathname + url.search,
          headers: {
            ...(base === apiUrl ? { apikey: anonKey } : {}),
            ...(payload !== undefined && !raw ? { 'content-type': 'application/json' } : {}),
            ...headers,
          },
        },
        (answer) => {
          const chunks = [];
          answer.on('data', (chunk) => chunks.push(chunk));
          answer.on('end', () => {
            // Chunks are joined before decoding, since a multi-byte character may be split between
            // two of them.
            const text = Buffer.concat(chunks).toString('utf8');
            if ((answer.statusCode ?? 0) >= 400)
              reject(
                new Error(`${method} ${url.pathname}: ${answer.statusCode} ${text.slice(0, 200)}`),
              );
            else resolve(text ? JSON.parse(text) : null);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  return {
    api: (method, path, options) => send(apiUrl, method, path, options),
    inbox: (path) => send(inboxUrl, 'GET', path),
    close: () => agent.destroy(),
  };
}

/**
 * Polls the inbox every 100 ms until a mail to `email` turns up. The address is random for each
 * road, so the search can't pick up another road's mail.
 */
async function confirmationToken(http, email) {
  for (;;) {
    const found = await http.inbox(`/api/v1/search?query=${encodeURIComponent(`to:"${email}"`)}`);
    const id = found.messages[0]?.ID;
    if (id) {
      const message = await http.inbox(`/api/v1/message/${id}`);
      // The match ends at whitespace, an ampersand or a quote: `token_hash=abc&type=signup` gives
      // `abc`. A mail without a token throws here, and `loadRun` records the road as failed.
      return /token_hash=([^\s&"]+)/.exec(message.Text)[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One road; answers the upload's duration in ms. */
async function road(http) {
  // A fresh address for each road lets sign-up run again and again against the same database.
  const email = `load-${randomBytes(6).toString('hex')}@tavrin.test`;
  await http.api('POST', '/auth/v1/signup', {
    body: { email, password: PASSWORD, data: { profession: 'doctor' } },
  });
  const token = await confirmationToken(http, email);
  // Verification comes before the password sign-in, whose session supplies the token and user id
  // for all later calls.
  await http.api('POST', '/auth/v1/verify', { body: { type: 'signup', token_hash: token } });
  const session = await http.api('POST', '/auth/v1/token?grant_type=password', {
    body: { email, password: PASSWORD },
  });
  const auth = { authorization: `Bearer ${session.access_token}` };
  const userId = session.user.id;
  const rest = (method, path, body, prefer) =>
    http.api(method, `/rest/v1/${path}`, {
      body,
      headers: { ...auth, ...(prefer ? { prefer } : {}) },
    });
  await rest('POST', 'healthcare_workers', {
    auth_user_id: userId,
    full_name: 'Load Doctor',
    sex: 'female',
    phone_number: '0803 000 0000',
    profession: 'doctor',
  });
  // The insert above asks for no row back, so the worker's id is read here; the document,
  // credential and employment rows below all need it.
  const [worker] = await rest('GET', `healthcare_workers?select=id&auth_user_id=eq.${userId}`);
  const [type] = await rest(
    'GET',
    'credential_types?select=*&applies_to=cs.{doctor}&required_for_verification=eq.true',
  );
  const path = `${userId}/${Date.now()}.pdf`;
  // Only the storage request is timed; the rows written afterwards stay out of the figure.
  const started = performance.now();
  await http.api('POST', `/storage/v1/object/worker-documents/${path}`, {
    body: DOCUMENT,
    raw: true,
    headers: { ...auth, 'content-type': 'application/pdf', 'x-upsert': 'false' },
  });
  const uploadMs = performance.now() - started;
  // `return=representation` makes the insert answer with the new row, whose id the credential
  // below refers to.
  const [document] = await rest(
    'POST',
    'worker_documents?select=id',
    { worker_id: worker.id, document_type: 'license', storage_path: path },
    'return=representation',
  );
  await rest('POST', 'worker_credentials', {
    worker_id: worker.id,
    credential_type_id: type.id,
    credential_number: 'MDCN/R/12345',
    issuing_body: type.label,
    expiry_date: '2030-01-01',
    document_id: document.id,
    status: 'pending',
  });
  const profile = `healthcare_workers?auth_user_id=eq.${userId}`;
  await rest('PATCH', profile, { employment_details: { current_institution: 'General Hospital' } });
  await rest('PATCH', profile, { job_preferences: { preferred_locations: ['Lagos'] } });
  await rest('PATCH', profile, { available_for: ['short_term'] });
  await rest('POST', 'worker_employment_history', {
    worker_id: worker.id,
    employer_name: 'General Hospital',
    role_title: 'Medical Officer',
    start_date: '2020-01-01',
  });
  return uploadMs;
}

/**
 * Nearest-rank percentile on a sorted copy: for 4 values and p = 50, ceil(2) - 1 = 1 picks the
 * second smallest. An empty list gives NaN.
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * `workers` workers each walk `roadsEach` roads one after another, all at once.
 * Resolves to { roads, failures, seconds, roadsPerSecond, uploadP50, uploadP95 }.
 */
export async function loadRun({ workers, roadsEach, apiUrl, inboxUrl, anonKey }) {
  const uploads = [];
  const failures = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, i) => {
      const http = client(`127.0.0.${i + 2}`, { apiUrl, inboxUrl, anonKey });
      try {
        for (let n = 0; n < roadsEach; n++) {
          try {
            // The push happens only once the whole road is done, so a road that fails after its
            // upload adds neither to the count nor to the percentiles.
            uploads.push(await road(http));
          } catch (error) {
            // Caught inside the loop, a failure costs one road: the worker goes on to its next,
            // and `Promise.all` doesn't reject.
            failures.push(error.message);
          }
        }
      } finally {
        http.close();
      }
    }),
  );
  // Wall-clock time over all workers, failed roads included: 30 finished roads in 12 seconds give
  // 2.5 a second.
  const seconds = (performance.now() - started) / 1000;
  return {
    roads: uploads.length,
    failures,
    seconds,
    roadsPerSecond: uploads.length / seconds,
    uploadP50: percentile(uploads, 50),
    uploadP95: percentile(uploads, 95),
  };
}
