// The addresses a server certificate is valid for, so that the start-up message offers only
// addresses a browser will accept.

import { X509Certificate } from 'node:crypto';

/** The DNS names and IP addresses of the certificate's subject alternative names (wildcards left out). */
export function certificateNames(pem: Buffer | string): string[] {
  const names = new X509Certificate(pem).subjectAltName ?? '';
  return names
    .split(', ')
    .map((entry) => /^(?:DNS:|IP Address:)(.+)$/.exec(entry)?.[1] ?? '')
    .filter((name) => name !== '' && !name.includes('*'));
}

export function httpsAddress(name: string, port: number): string {
  return `https://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
