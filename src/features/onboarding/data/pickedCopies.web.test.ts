// The browser's own module, not the phones' one that the test run would pick for './pickedCopies'.
const { discardPickedCopy } =
  jest.requireActual<typeof import('./pickedCopies')>('./pickedCopies.ts');

const revoke = jest.fn();
beforeAll(() => {
  Object.defineProperty(URL, 'revokeObjectURL', { value: revoke, configurable: true });
});
afterEach(() => revoke.mockReset());

test.each([
  ['a blob: address is let go', 'blob:http://127.0.0.1:8090/3f1c', true],
  ['a data: address holds nothing to let go', 'data:image/jpeg;base64,AAAA', false],
  ['a file address is left alone', 'file:///cache/DocumentPicker/scan.pdf', false],
])('%s', (_case, uri, revoked) => {
  discardPickedCopy({ uri });
  expect(revoke).toHaveBeenCalledTimes(revoked ? 1 : 0);
  if (revoked) expect(revoke).toHaveBeenCalledWith(uri);
});
