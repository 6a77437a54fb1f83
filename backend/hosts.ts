import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

import { discardBody, sendJson } from './http.ts';

type Interfaces = Record<string, { address: string; family: string }[] | undefined>;

const asHostname = (address: string) => (isIP(address) === 6 ? `[${address}]` : address);

/**
 * The names a request may give in its Host header: loopback, and the address the API and
 * the inbox listen on; for a wildcard address, every address of this machine. A page on
 * any other name that resolves here (DNS rebinding) is refused, so it cannot read the
 * inbox's sign-in links as if it were the inbox's own page.
 */
export function allowedHostnames(
  listenHost: string,
  interfaces: Interfaces = networkInterfaces(),
): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', asHostname(listenHost)]);
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    for (const nets of Object.values(interfaces)) {
      for (const net of nets ?? []) {
        if (listenHost === '::' || net.family === 'IPv4') names.add(asHostname(net.address));
      }
    }
  }
  return names;
}

/** Whether a Host header ("name", "name:port", "[v6]:port") names one of the allowed hosts. */
export function hostAllowed(host: string | undefined, allowed: Set<string>): boolean {
  if (!host) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return false;
  return allowed.has(match[1]!.toLowerCase());
}

/** Answers 421 to a request for a host this server does not serve; true when it did. */
export function refuseMisdirected(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: Set<string>,
): boolean {
  if (hostAllowed(req.headers.host, allowed)) return false;
  sendJson(res, 421, { message: 'Misdirected Request: this server does not answer for that host' });
  discardBody(req);
  return true;
}
