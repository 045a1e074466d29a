/*
 * Parses each link with the WHATWG `URL` class and asks `isPrivateNetworkHost` about the host name
 * that comes out, for hosts it must refuse and for near misses it must let through.
 */
import { describe, expect, it } from 'vitest';
import { isPrivateNetworkHost } from './private-network-host.js';

const hostOf = (link: string) => new URL(link).hostname;

describe('private network hosts of a feed link', () => {
  it.each([
    'https://localhost/a.ics',
    'https://calendar.localhost/a.ics',
    'https://127.0.0.1/a.ics',
    'https://2130706433/a.ics',
    'https://0x7f.1/a.ics',
    'https://10.1.2.3/a.ics',
    'https://172.20.0.1/a.ics',
    'https://192.168.1.10/a.ics',
    'https://169.254.169.254/latest/meta-data',
    'https://0.0.0.0/a.ics',
    'https://[::1]/a.ics',
    'https://[::ffff:127.0.0.1]/a.ics',
    'https://[fd00::1]/a.ics',
    'https://[fe80::1]/a.ics',
    'https://LOCALHOST./a.ics',
  ])('refuses %s', (link) => {
    expect(isPrivateNetworkHost(hostOf(link))).toBe(true);
  });

  it.each([
    'https://calendar.example.test/a.ics',
    'https://8.8.8.8/a.ics',
    'https://172.32.0.1/a.ics',
    'https://[2001:db8::1]/a.ics',
    'https://[::ffff:8.8.8.8]/a.ics',
  ])('lets %s through', (link) => {
    expect(isPrivateNetworkHost(hostOf(link))).toBe(false);
  });
});
