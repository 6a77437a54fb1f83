import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

/** Changes its text a moment after it mounts, as Paper's text field shows its placeholder. */
function LateText() {
  const [text, setText] = useState('first');
  useEffect(() => {
    const timer = setTimeout(() => setText('later'), 10);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

describe('a screen left with a timer when its test ends', () => {
  test('is unmounted before the timer can update it outside act()', async () => {
    await render(<LateText />);
    expect(screen.getByText('first')).toBeTruthy();
    // The timer falls due before the test ends, as every timer does on a busy machine.
    const due = Date.now() + 30;
    while (Date.now() < due);
  });
  // An update after it would fail the file, in the set-up's afterAll.
});
