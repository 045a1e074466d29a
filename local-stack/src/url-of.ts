/** `scheme://host:port`, with an IPv6 host in brackets. */
export const urlOf = (scheme: 'http' | 'ws', host: string, port: number): string =>
  `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
