import { clientOver, storedSession } from '@/testing/storedSession';
import { OnboardingRepository } from './onboardingRepository';
import { wholeStorage } from '@/testing/wholeStorage';

// The browser's way of sending, whatever platform jest resolves by default.
jest.mock('./localFileUpload', () => jest.requireActual('./localFileUpload.ts'));

/** An XMLHttpRequest that records what it was asked to send and answers when told. */
class FakeRequest {
  /**
   * Null means no request was constructed, which is how the test of an upload stopped beforehand
   * knows that nothing went out.
   */
  static last: FakeRequest | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  status = 0;
  responseText = '';
  upload: {
    onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void;
  } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // Lowercased because a Headers object lists its names in lower case, and the two sets are
    // compared as plain objects.
    this.headers[name.toLowerCase()] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // Fires the handler at once, so the waiting upload rejects without any further event.
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

const realFetch = global.fetch;
const rest: string[] = [];
let storageRequest: { url: string; headers: Record<string, string> } | null = null;
beforeEach(() => {
  rest.length = 0;
  storageRequest = null;
  FakeRequest.last = null;
  // The sender looks for XMLHttpRequest at the moment of sending; with none defined it would go
  // through fetch and leave `last` null.
  (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeRequest;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/storage/v1/')) {
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
      storageRequest = { url, headers };
      return new Response(JSON.stringify({ Id: 'object-1', Key: 'worker-documents/x' }));
    }
    rest.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    // The path decides the id: the document's row gets `document-1`, which the upload returns, and
    // everything else gets `worker-1`.
    return new Response(
      JSON.stringify({ id: url.includes('worker_documents') ? 'document-1' : 'worker-1' }),
      {
        headers: { 'content-type': 'application/json' },
      },
    );
  }) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

async function signedIn() {
  const client = await clientOver(storedSession({ userMetadata: { profession: 'nurse' } }));
  return { client, repository: new OnboardingRepository(client) };
}

const photo = new Blob([new Uint8Array(5000)], { type: 'image/jpeg' });
const file = {
  uri: 'blob:http://app/1',
  name: 'IMG_1.jpg',
  size: 5000,
  mimeType: 'image/jpeg',
  file: photo,
};

/** Lets the repository's awaited requests run up to the upload. */
const untilSending = async () => {
  // Each turn of the timer lets pending promises settle. The wait ends after 50 turns, so an
  // upload that sends nothing cannot hang the test here.
  for (let i = 0; i < 50 && !FakeRequest.last?.body; i++)
    await new Promise((r) => setTimeout(r, 0));
  return FakeRequest.last!;
};

describe('a document sent from the browser', () => {
  test('is the picked Blob itself, posted as the storage client posts it', async () => {
    const { client, repository } = await signedIn();
    // Not awaited here: the upload cannot finish before the test answers the request below.
    const done = repository.uploadDocument('license', file);
    const request = await untilSending();
    // Checks identity, so even an equal copy of the bytes would fail.
    expect(request.body).toBe(photo);
    request.answer(200, { Id: 'object-1', Key: 'worker-documents/x' });
    expect(await done).toBe('document-1');
    expect(rest).toEqual(['GET /rest/v1/healthcare_workers', 'POST /rest/v1/worker_documents']);

    // The storage client's own upload of the same bytes to the same path.
    const path = request.url.slice(request.url.indexOf('user-1/'));
    // This reference upload goes out by fetch, where the fake keeps its address and headers for
    // the comparison below.
    await wholeStorage(client)
      .from('worker-documents')
      .upload(path, await photo.arrayBuffer(), {
        contentType: 'image/jpeg',
        upsert: false,
        cacheControl: '3600',
      });
    expect(request.method).toBe('POST');
    expect(request.url).toBe(storageRequest!.url);
    expect(request.headers).toEqual(storageRequest!.headers);
  });

  test('reports the bytes as they go', async () => {
    const { repository } = await signedIn();
    const seen: [number, number][] = [];
    const done = repository.uploadDocument('license', file, {
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    const request = await untilSending();
    request.progress(1000, 5000);
    request.progress(5000, 5000);
    request.answer(200, {});
    await done;
    expect(seen).toEqual([
      [1000, 5000],
      [5000, 5000],
    ]);
  });

  test('stopped while bytes go out: the request is aborted and no row is written', async () => {
    const { repository } = await signedIn();
    const stop = new AbortController();
    const done = repository.uploadDocument('license', file, { signal: stop.signal });
    const request = await untilSending();
    request.progress(1000, 5000);
    // With 1000 of 5000 bytes out the stop still reaches the request.
    stop.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(request.aborted).toBe(true);
    // The lookup of the worker comes before the upload and the row after it, so a stopped upload
    // leaves only the lookup.
    expect(rest).toEqual(['GET /rest/v1/healthcare_workers']);
  });

  test('stopped once every byte is out: the document is stored and recorded all the same', async () => {
    const { repository } = await signedIn();
    const stop = new AbortController();
    const done = repository.uploadDocument('license', file, { signal: stop.signal });
    const request = await untilSending();
    request.progress(5000, 5000);
    // With 5000 of 5000 bytes out the stop comes too late: the file may already be stored, and
    // dropping the request would leave it without a row.
    stop.abort();
    expect(request.aborted).toBe(false);
    request.answer(200, {});
    expect(await done).toBe('document-1');
  });

  test('stopped before the upload began: nothing is sent', async () => {
    const { repository } = await signedIn();
    const stop = new AbortController();
    stop.abort();
    await expect(
      repository.uploadDocument('license', file, { signal: stop.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(FakeRequest.last).toBeNull();
  });

  test.each([
    [
      'refused as too large',
      (r: FakeRequest) =>
        r.answer(400, {
          statusCode: '413',
          error: 'Payload too large',
          message: 'The object exceeded the maximum allowed size',
        }),
      {
        name: 'StorageApiError',
        statusCode: '413',
        message: 'The object exceeded the maximum allowed size',
      },
    ],
    [
      'without an answer',
      (r: FakeRequest) => r.onerror?.(),
      { name: 'StorageUnknownError', message: 'Failed to fetch' },
    ],
  ])(
    'a failure %s is raised as the storage client raises it, and nothing is recorded',
    async (_, fail, error) => {
      const { repository } = await signedIn();
      const done = repository.uploadDocument('license', file);
      fail(await untilSending());
      // For the refusal, the HTTP status is 400 but the error must carry the `413` from the
      // answer's body.
      await expect(done).rejects.toMatchObject(error);
      expect(rest).toEqual(['GET /rest/v1/healthcare_workers']);
    },
  );
});
