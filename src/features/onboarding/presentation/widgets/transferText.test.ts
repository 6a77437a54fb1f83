import { percentSent, transferText } from './transferText';

test.each([
  [0, 4_800_000, '0.0 of 4.8 MB', 0],
  [1_234_567, 4_800_000, '1.2 of 4.8 MB', 25],
  [4_799_999, 4_800_000, '4.8 of 4.8 MB', 99],
  [4_800_000, 4_800_000, '4.8 of 4.8 MB', 100],
  [312_000, 987_654, '0.3 of 1.0 MB', 31],
  [40_000, 85_000, '40 of 85 kB', 47],
  [300, 300, '0 of 1 kB', 100],
  // A progress event can count a little framing past the file's own size.
  [5_100_000, 5_000_000, '5.0 of 5.0 MB', 100],
  [0, 0, '0 of 1 kB', 0],
])('%d of %d bytes reads "%s", %d%%', (sent, total, text, percent) => {
  expect(transferText(sent, total)).toBe(text);
  expect(percentSent(sent, total)).toBe(percent);
});
