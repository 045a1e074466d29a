// Certificates made with openssl for tests of TLS connections: a self-signed one, or one issued by another.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export interface TestCertificate {
  /** PEM files. */
  certificate: string;
  key: string;
}

const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'ignore' });

/** A one-day RSA certificate named `name` in `folder`, self-signed unless an issuer is given. */
export function makeTestCertificate(
  folder: string,
  name: string,
  options: { subject: string; ipAddress?: string; issuer?: TestCertificate },
): TestCertificate {
  const file = (extension: string) => path.join(folder, `${name}.${extension}`);
  const made = { certificate: file('pem'), key: file('key') };
  const altName = options.ipAddress ? `subjectAltName=IP:${options.ipAddress}` : null;
  const { issuer } = options;
  if (!issuer) {
    const extension = altName ? ['-addext', altName] : [];
    openssl(
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      options.subject,
      ...extension,
      '-keyout',
      made.key,
      '-out',
      made.certificate,
    );
    return made;
  }
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    options.subject,
    '-keyout',
    made.key,
    '-out',
    file('csr'),
  );
  const extension = altName ? ['-extfile', file('ext')] : [];
  if (altName) writeFileSync(file('ext'), `${altName}\n`);
  openssl(
    'x509',
    '-req',
    '-in',
    file('csr'),
    '-CA',
    issuer.certificate,
    '-CAkey',
    issuer.key,
    '-CAcreateserial',
    '-days',
    '1',
    ...extension,
    '-out',
    made.certificate,
  );
  return made;
}
