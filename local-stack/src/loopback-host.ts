import { isIPv4 } from 'node:net';

/** True for `localhost`, `::1` and the IPv4 loopback block 127.0.0.0/8. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIPv4(host) && host.startsWith('127.');
}
