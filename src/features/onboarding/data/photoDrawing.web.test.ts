// Who draws a photo in the browser: the photo worker, or the page when the worker cannot.
import { drawSentPhoto } from './photoDrawing.web';
import type { PhotoDrawingAnswer } from './photoDrawingMessages';

/**
 * The jest.mock factory below is hoisted above the imports, and Jest lets it refer to an outside
 * variable only when the name starts with "mock". The value is read at each call, so a test can
 * change it after the import.
 */
let mockAddress: string | null = null;
jest.mock('./photoWorkerAddress', () => ({ photoWorkerAddress: () => mockAddress }));
jest.mock('./localFileBytes', () => ({
  localFileBlob: async (file: { file: Blob }) => file.file,
}));

/** What the fake worker does with the one photo it is sent: answers, or fails to start. */
type WorkerPlay = PhotoDrawingAnswer | 'no script';

const seen = {
  posted: [] as unknown[],
  terminated: 0,
  pageCanvases: [] as string[],
  drawn: [] as Blob[],
};
/**
 * Set this before the photo is drawn; the fake worker reads it when it answers, and beforeEach
 * does not reset it.
 */
let play: WorkerPlay;

class FakeWorker {
  onmessage: ((event: { data: PhotoDrawingAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor(readonly address: string) {}
  postMessage(request: unknown) {
    seen.posted.push(request);
    // Answers after postMessage has returned, as a real worker does, never from inside the call.
    queueMicrotask(() => {
      if (play === 'no script') this.onerror?.({ preventDefault: () => undefined });
      else this.onmessage?.({ data: play });
    });
  }
  terminate() {
    seen.terminated += 1;
  }
}

const browser = globalThis as unknown as Record<string, unknown>;
beforeAll(() => {
  // Every picture decodes to 4000x3000, so a page canvas of that size means no smaller size was
  // asked for.
  browser.createImageBitmap = async () => ({ width: 4000, height: 3000, close: () => undefined });
  browser.document = {
    createElement: () => {
      const canvas = {
        width: 0,
        height: 0,
        getContext: () => ({ drawImage: () => undefined }),
        toBlob: (done: (blob: Blob) => void, type: string) => {
          // Recorded at encoding time, once the page has replaced the initial 0 by 0 with the size
          // it draws at.
          seen.pageCanvases.push(`${canvas.width}x${canvas.height}`);
          done(new Blob(['drawn on the page'], { type }));
        },
      };
      return canvas;
    },
  };
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    // Keeps the blob behind the address, since its text is what tells the worker's JPEG from the
    // page's.
    value: (blob: Blob) => {
      seen.drawn.push(blob);
      return 'blob:http://127.0.0.1:8090/9d2e';
    },
  });
});

beforeEach(() => {
  // Put back before each test, because the cases without a worker delete this global or set the
  // address to null.
  browser.Worker = FakeWorker;
  mockAddress = '/_expo/static/js/web/photoDrawingWorker-0123.js';
  // Refills the same object, which the fakes hold on to, with fresh arrays.
  Object.assign(seen, { posted: [], terminated: 0, pageCanvases: [], drawn: [] });
});

const picture = new Blob(['camera jpeg'], { type: 'image/jpeg' });
const size = { width: 2048, height: 1536 };
const fromWorker = new Blob(['drawn in the worker'], { type: 'image/jpeg' });

test.each([
  {
    when: 'the worker draws it',
    play: { kind: 'drawn', jpeg: fromWorker } as const,
    drawnBy: 'drawn in the worker',
    pageCanvases: [],
  },
  {
    when: 'the browser cannot draw in a worker',
    play: { kind: 'unsupported' } as const,
    drawnBy: 'drawn on the page',
    pageCanvases: ['2048x1536'],
  },
  {
    when: "the worker's script does not come",
    play: 'no script' as const,
    drawnBy: 'drawn on the page',
    pageCanvases: ['2048x1536'],
  },
])('when $when, the photo is $drawnBy', async ({ play: given, drawnBy, pageCanvases }) => {
  play = given;
  await expect(
    drawSentPhoto({ uri: 'blob:picked', name: 'IMG_2041.jpg', file: picture }, size, 0.8),
  ).resolves.toMatch(/^blob:/);
  expect(seen.posted).toEqual([{ picture, size, quality: 0.8 }]);
  // One worker is ended in all three cases, including those where the page takes over.
  expect(seen.terminated).toBe(1);
  expect(seen.pageCanvases).toEqual(pageCanvases);
  expect(seen.drawn).toHaveLength(1);
  expect(await seen.drawn[0]!.text()).toBe(drawnBy);
});

test.each([
  ['the build has no worker script', () => (mockAddress = null)],
  ['the browser has no workers', () => delete browser.Worker],
])('when %s, the page draws the photo at its decoded size', async (_case, lacking) => {
  // Runs after beforeEach has restored both, and in time because the module looks for Worker and
  // the address on each call.
  lacking();
  await drawSentPhoto({ uri: 'blob:picked', name: 'scan.png', file: picture }, null, 0.8);
  expect(seen.posted).toEqual([]);
  expect(seen.pageCanvases).toEqual(['4000x3000']);
});

test('a photo the worker could not decode is not drawn again on the page', async () => {
  // A "failed" answer rejects, whereas "unsupported" resolves to null; only null lets the page
  // try, so no canvas and no blob: address are made here.
  play = { kind: 'failed', message: 'InvalidStateError: The source image could not be decoded.' };
  await expect(
    drawSentPhoto({ uri: 'blob:picked', name: 'damaged.jpg', file: picture }, size, 0.8),
  ).rejects.toThrow('could not be decoded');
  expect(seen.terminated).toBe(1);
  expect(seen.pageCanvases).toEqual([]);
  expect(seen.drawn).toEqual([]);
});
