/*
 * Checks how the listening address is read from the environment and which Host names follow from
 * it. An address and a list of network interfaces give the set of accepted names, and a request's
 * Host header is then matched against that set. Settings and interfaces are passed in as
 * arguments, so the results do not depend on the machine's own network.
 */
import { allowedHostnames, hostAllowed } from '../hosts';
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

describe('the Host names the API and the inbox answer for', () => {
  const net = (address: string, family: string) => ({ address, family });
  const interfaces = {
    lo: [net('127.0.0.1', 'IPv4'), net('::1', 'IPv6')],
    wlan0: [net('192.168.1.20', 'IPv4'), net('fe80::1', 'IPv6')],
  };

  test.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost']],
    ['192.168.1.20', ['127.0.0.1', 'localhost', '192.168.1.20']],
    ['0.0.0.0', ['127.0.0.1', 'localhost', '0.0.0.0', '192.168.1.20']],
    ['::', ['127.0.0.1', 'localhost', '[::]', '[::1]', '192.168.1.20', '[fe80::1]']],
  ])('listening on %s: %j', (host, names) => {
    expect([...allowedHostnames(host, interfaces)].sort()).toEqual([...names].sort());
  });

  // One port is ignored; a second one makes the header invalid.
  test.each([
    ['192.168.1.20:54324', true],
    ['192.168.1.20', true],
    ['[fe80::1]:54321', true],
    ['192.168.1.20.nip.example:54324', false],
    ['192.168.1.20:54324:1', false],
    [undefined, false],
  ])('Host %p, listening on every address: %p', (host, allowed) => {
    expect(hostAllowed(host, allowedHostnames('::', interfaces))).toBe(allowed);
  });
});
