import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useMemo, useState } from 'react';
import { AppState, Pressable, Text, TextInput } from 'react-native';

import { DraftStore, type KeyValueStore } from './draftStore';
import { draftStoreProvider } from './draftStoreProvider';
import { useStepDraft } from './useStepDraft';

function memoryStorage(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

function NameForm({ account }: { account: string }) {
  const [name, setName] = useState('');
  const values = useMemo(() => ({ name }), [name]);
  const draft = useStepDraft(account, 'core-details', values, (saved) =>
    setName(String(saved.name ?? '')),
  );
  return (
    <>
      <TextInput accessibilityLabel="Full name" value={name} onChangeText={setName} />
      <Pressable accessibilityRole="button" onPress={() => void draft.clear()}>
        <Text>Saved</Text>
      </Pressable>
    </>
  );
}

async function open(storage: KeyValueStore, account = 'ada') {
  const store = createStore();
  store.set(draftStoreProvider, new DraftStore(storage));
  const result = await render(
    <Provider store={store}>
      <NameForm account={account} />
    </Provider>,
  );
  await act(async () => {});
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('what was typed comes back when the step opens again after the app was ended', async () => {
  const storage = memoryStorage();
  const first = await open(storage);
  await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ọláwùmí Adé');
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
  await again.unmount();
  expect(storage.data.has('tavrin.drafts.ada')).toBe(false);
});
