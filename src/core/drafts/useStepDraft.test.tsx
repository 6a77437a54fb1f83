/*
 * Mounts a small two-field form around the hook and follows a draft from typing to storage and
 * back. Opening the form again over the same storage with a new store plays the part of an app
 * that was ended and restarted. Fake timers hold the hook's delayed write until a test moves the
 * clock, so each test decides whether the delay, a change of app state or unmounting does the
 * writing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useMemo, useState } from 'react';
import { AppState, Pressable, Text, TextInput } from 'react-native';

import { memoryKeyValueStore as memoryStorage } from '@/testing/fakes';
import { DraftStore, type KeyValueStore } from './draftStore';
import { draftStoreProvider } from './draftStoreProvider';
import { useStepDraft } from './useStepDraft';

function NameForm({ account }: { account: string }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The hook restarts its save delay whenever this object changes identity, so it must stay the
  // same between renders that change neither field.
  const values = useMemo(() => ({ name, phone }), [name, phone]);
  const draft = useStepDraft(account, 'core-details', values, (saved) => {
    // A restored draft may lack a field, because values changed during the read are left out; the
    // check keeps such a field as it stands.
    if (typeof saved.name === 'string') setName(saved.name);
    if (typeof saved.phone === 'string') setPhone(saved.phone);
  });
  return (
    <>
      <TextInput accessibilityLabel="Full name" value={name} onChangeText={setName} />
      <TextInput accessibilityLabel="Phone" value={phone} onChangeText={setPhone} />
      <Pressable accessibilityRole="button" onPress={() => void draft.clear()}>
        <Text>Saved</Text>
      </Pressable>
    </>
  );
}

async function open(storage: KeyValueStore, account = 'ada', drafts = new DraftStore(storage)) {
  const store = createStore();
  store.set(draftStoreProvider, drafts);
  const result = await render(
    <Provider store={store}>
      <NameForm account={account} />
    </Provider>,
  );
  // Lets the draft's read settle before the test types, as the hook writes nothing until then.
  await act(async () => {});
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('what was typed comes back when the step opens again after the app was ended', async () => {
  const storage = memoryStorage();
  const first = await open(storage);
  await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ọláwùmí Adé');
  // 500 ms is past the hook's 400 ms delay, so the write happens here and not at unmount.
  await act(async () => jest.advanceTimersByTime(500));
  await first.unmount();

  await open(storage);
  expect(screen.getByLabelText('Full name').props.value).toBe('Ọláwùmí Adé');
});

test('leaving the foreground writes at once, before the app may be ended', async () => {
  const storage = memoryStorage();
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => {} };
  });
  await open(storage);
  await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada');
  // The clock has not moved since the typing, so the delayed write is still waiting and only this
  // change of state can have stored the name.
  await act(async () => listeners.forEach((listener) => listener('background')));
  expect(storage.data.get('tavrin.drafts.ada')).toContain('Ada');
});

test('another account does not see the draft, and a saved step leaves none behind', async () => {
  const storage = memoryStorage();
  const first = await open(storage);
  await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada');
  await act(async () => jest.advanceTimersByTime(500));
  await first.unmount();

  const other = await open(storage, 'bola');
  expect(screen.getByLabelText('Full name').props.value).toBe('');
  await other.unmount();

  const again = await open(storage);
  await fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
  // Unmounting normally flushes what the form holds; after clear it must not, or the saved step's
  // draft would come back.
  await again.unmount();
  expect(storage.data.has('tavrin.drafts.ada')).toBe(false);
});

test('a value changed while the draft is read keeps its change; the draft fills the rest', async () => {
  const storage = memoryStorage();
  await new DraftStore(storage).save('ada', 'core-details', { name: 'Ada', phone: '0803' });
  const drafts = new DraftStore(storage);
  let release = () => {};
  // Bound before the spy is set, so the held-back load still runs the real method once released.
  const read = drafts.load.bind(drafts);
  jest
    .spyOn(drafts, 'load')
    .mockImplementationOnce(
      (...args) => new Promise((resolve) => (release = () => resolve(read(...args)))),
    );
  await open(storage, 'ada', drafts);
  await fireEvent.changeText(screen.getByLabelText('Phone'), '0809 111 2222');
  // Phone went from empty to a new number during the read, so the draft's `0803` is dropped; the
  // name did not change and takes `Ada`.
  await act(async () => release());
  expect(screen.getByLabelText('Full name').props.value).toBe('Ada');
  expect(screen.getByLabelText('Phone').props.value).toBe('0809 111 2222');

  await act(async () => jest.advanceTimersByTime(500));
  expect(await new DraftStore(storage).load('ada', 'core-details')).toEqual({
    name: 'Ada',
    phone: '0809 111 2222',
  });
});

test('a step opened and left untouched writes nothing', async () => {
  const storage = memoryStorage();
  const opened = await open(storage);
  await act(async () => jest.advanceTimersByTime(500));
  await opened.unmount();
  // With no draft and no change, the empty form counts as already written, so the flush at unmount
  // finds nothing new.
  expect(storage.data.size).toBe(0);
});
