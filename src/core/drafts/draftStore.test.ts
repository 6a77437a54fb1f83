/*
 * Runs the draft codec and the draft store against storage held in memory, so their rules are
 * checked without a phone or a browser. The first group encodes values and decodes them straight
 * back; the second goes through save, load, drop and dropAll, and in places looks into the storage
 * map itself to see what is left under an account's key. Each test builds its own store and
 * storage, so no draft passes from one to the next. Order matters within a test: load also lifts
 * the block that dropAll puts on an account.
 */
import { decodeDraft, encodeDraft, type DraftValues } from './draftCodec';
import { memoryKeyValueStore as memoryStorage } from '@/testing/fakes';
import { DraftStore, type FileKeeper } from './draftStore';

/**
 * Hands out its map as `data`, so a test can read the keys the store chose or lose the bytes
 * behind the store's back.
 */
function memoryFiles(): FileKeeper & { data: Map<string, Blob> } {
  const data = new Map<string, Blob>();
  return {
    data,
    put: async (key, file) => void data.set(key, file),
    get: async (key) => data.get(key),
    drop: async (prefix) => {
      // The store's prefixes end in a slash, so dropping `account-ada/` cannot reach the files of
      // an account whose id merely begins the same way.
      for (const key of [...data.keys()]) if (key.startsWith(prefix)) data.delete(key);
    },
    // Differs from the `blob:old` address that the tests save, which shows that a restored file
    // gets a new address made from its bytes.
    addressOf: () => 'blob:restored',
  };
}

describe('a draft read back is what the form held', () => {
  test.each<[string, DraftValues]>([
    [
      'texts, with Yoruba, Hausa and Igbo letters, emoji and right-to-left text',
      {
        fullName: 'Ọláwùmí Ƙwaɗo Ụzọ 👩🏾‍⚕️',
        notes: 'مرحبا',
        phone: '',
      },
    ],
    ['choices and lists', { sex: 'female', days: ['Mon', 'Sat'], placement: { short_term: true } }],
    ['a picked date', { expiry: new Date(2027, 2, 5) }],
    [
      'a file picked on a phone',
      {
        document: {
          uri: 'file:///cache/x.PDF',
          name: 'x.PDF',
          size: 1200,
          mimeType: 'application/pdf',
        },
      },
    ],
    ['nothing picked yet', { expiry: null, document: null }],
  ])('%s', async (_case, values) => {
    // No file callbacks are passed, so the phone file has to come back from the text alone. The
    // date is 5 March 2027 in local time, as months count from zero, and must return as a Date,
    // not as text.
    expect(await decodeDraft(encodeDraft(values))).toEqual(values);
  });

  test('a date that is no date is kept as not picked', async () => {
    expect(await decodeDraft(encodeDraft({ expiry: new Date(NaN) }))).toEqual({ expiry: null });
  });

  test.each(['', 'not json', '[1,2]', 'null', '"text"'])(
    'damaged text %j is no draft',
    async (text) => {
      // Three of the five texts are valid JSON, so parsing without an error is not enough: a draft
      // has to be an object. The store's load relies on this null to clear the step.
      expect(await decodeDraft(text)).toBeNull();
    },
  );
});

describe('DraftStore', () => {
  const ada = 'account-ada';
  const bola = 'account-bola';

  test('each account and each step has its own draft', async () => {
    const store = new DraftStore(memoryStorage());
    await store.save(ada, 'core-details', { fullName: 'Ada' });
    await store.save(ada, 'council-registration', { number: 'MDCN/1' });
    await store.save(bola, 'core-details', { fullName: 'Bola' });

    expect(await store.load(ada, 'core-details')).toEqual({ fullName: 'Ada' });
    expect(await store.load(ada, 'council-registration')).toEqual({ number: 'MDCN/1' });
    expect(await store.load(bola, 'core-details')).toEqual({ fullName: 'Bola' });
    // Ada has saved this step and Bola has not, so null shows that the account takes part in the
    // lookup.
    expect(await store.load(bola, 'council-registration')).toBeNull();
  });

  test('a saved step drops its draft and keeps the others; sign-out drops them all', async () => {
    const storage = memoryStorage();
    const store = new DraftStore(storage);
    await store.save(ada, 'core-details', { fullName: 'Ada' });
    await store.save(ada, 'job-preferences', { notes: 'nights' });
    await store.save(bola, 'core-details', { fullName: 'Bola' });

    await store.drop(ada, 'core-details');
    expect(await store.load(ada, 'core-details')).toBeNull();
    expect(await store.load(ada, 'job-preferences')).toEqual({ notes: 'nights' });

    await store.dropAll(ada);
    expect(await store.load(ada, 'job-preferences')).toBeNull();
    // The raw keys are compared because load would also answer null if an empty record had been
    // left under Ada's key.
    expect([...storage.data.keys()]).toEqual(['tavrin.drafts.account-bola']);
  });

  test('writes land in the order they were asked for', async () => {
    const store = new DraftStore(memoryStorage());
    // Nothing is awaited between these calls, so all five pieces of work wait in the store's
    // queue. Each one reads the account's whole record, changes one step and puts the record back;
    // if two overlapped, an older text could overwrite a newer one.
    const writes = ['A', 'Ad', 'Ada'].map((fullName) =>
      store.save(ada, 'core-details', { fullName }),
    );
    const dropped = store.drop(ada, 'core-details');
    const last = store.save(ada, 'core-details', { fullName: 'Adaeze' });
    await Promise.all([...writes, dropped, last]);
    expect(await store.load(ada, 'core-details')).toEqual({ fullName: 'Adaeze' });
  });

  test('a damaged stored value reads as no draft and is cleared', async () => {
    const storage = memoryStorage();
    // The outer record is sound JSON and only the step's own text is broken, so the failure comes
    // from decoding the step, not from reading the record.
    storage.data.set('tavrin.drafts.account-ada', JSON.stringify({ 'core-details': '{oops' }));
    const store = new DraftStore(storage);
    expect(await store.load(ada, 'core-details')).toBeNull();
    // The damaged step was the only one, so clearing it empties the record and the key itself is
    // removed.
    expect(storage.data.has('tavrin.drafts.account-ada')).toBe(false);
  });

  test('a file picked in the browser keeps its bytes apart and comes back whole', async () => {
    const files = memoryFiles();
    const store = new DraftStore(memoryStorage(), files);
    const bytes = new Blob(['%PDF-1.4']);
    await store.save(ada, 'council-registration', {
      number: 'MDCN/1',
      document: { uri: 'blob:old', name: 'licence.PDF', size: 8, file: bytes },
    });
    expect([...files.data.keys()]).toEqual(['account-ada/council-registration/document']);

    expect(await store.load(ada, 'council-registration')).toEqual({
      number: 'MDCN/1',
      document: { uri: 'blob:restored', name: 'licence.PDF', size: 8, file: bytes },
    });

    await store.drop(ada, 'council-registration');
    expect(files.data.size).toBe(0);
  });

  test('a browser file whose bytes are gone is left out, the rest comes back', async () => {
    const files = memoryFiles();
    const store = new DraftStore(memoryStorage(), files);
    await store.save(ada, 'council-registration', {
      number: 'MDCN/1',
      document: { uri: 'blob:old', name: 'licence.pdf', file: new Blob(['x']) },
    });
    // Only the bytes go; the draft's text in storage still names the file.
    files.data.clear();
    expect(await store.load(ada, 'council-registration')).toEqual({ number: 'MDCN/1' });
  });

  test('a phone file whose cache copy is gone is left out, the rest comes back', async () => {
    const there = new Set(['file:///cache/ImagePicker/kept.jpeg']);
    // No keeper is passed, as on phones, so the check alone decides whether a saved address comes
    // back.
    const store = new DraftStore(memoryStorage(), undefined, (uri) => there.has(uri));
    const photo = (name: string) => ({ uri: `file:///cache/ImagePicker/${name}`, name });
    await store.save(ada, 'council-registration', {
      number: 'MDCN/1',
      document: photo('gone.jpeg'),
    });
    await store.save(ada, 'other', { document: photo('kept.jpeg') });

    expect(await store.load(ada, 'council-registration')).toEqual({ number: 'MDCN/1' });
    expect(await store.load(ada, 'other')).toEqual({ document: photo('kept.jpeg') });
  });

  test('a write that lands after sign-out does not bring the draft back, until the account opens a step again', async () => {
    const storage = memoryStorage();
    const store = new DraftStore(storage);
    await store.save(ada, 'core-details', { fullName: 'Ada' });
    await store.dropAll(ada);
    // The step screen closing behind the signed-out event flushes what it held.
    await store.save(ada, 'core-details', { fullName: 'Ada O' });
    expect(storage.data.size).toBe(0);

    // Loading is what opens the account for writing again; without it the next save would be
    // ignored like the one before.
    expect(await store.load(ada, 'core-details')).toBeNull();
    await store.save(ada, 'core-details', { fullName: 'Ada Obi' });
    expect(await store.load(ada, 'core-details')).toEqual({ fullName: 'Ada Obi' });
  });
});
