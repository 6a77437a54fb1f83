import { listenHost } from '../settings.ts';

describe('the address the API and the inbox listen on', () => {
  test.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['  ', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    [' 192.168.1.20 ', '192.168.1.20'],
    ['::', '::'],
  ])('TAVRIN_LISTEN_HOST=%p listens on %s', (value, host) => {
    expect(listenHost({ TAVRIN_LISTEN_HOST: value })).toBe(host);
  });

  test.each(['my-laptop.local', '192.168.1.20:54321', 'http://192.168.1.20'])(
    'TAVRIN_LISTEN_HOST=%s stops the start with a clear message',
    (value) => {
      expect(() => listenHost({ TAVRIN_LISTEN_HOST: value })).toThrow(
        'TAVRIN_LISTEN_HOST must be an IP address such as 0.0.0.0 or 192.168.1.20',
      );
    },
  );
});
