import { act, render } from '@testing-library/react-native';
import { Provider, type createStore } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrinApp } from '../TavrinApp';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The whole app over `store`, as a phone shows it, once its first effects have run. */
export async function renderApp(store: ReturnType<typeof createStore>) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <TavrinApp />
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}
