// @vitest-environment node
// The local authority and server certificate as a phone's browser judges them, and the server
// started with them: trusted by a client that trusts the authority, refused by one that does not.
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestStore, SERVER_HOOK_TIMEOUT_MS, startTestBackend } from '../server/test_support/test_backend';
import { createAuthority, createServerCertificate } from './local_certificates';

const NOW = new Date('2026-12-01T10:00:00Z');
const authority = createAuthority('Test authority', NOW);

describe('local certificates', () => {
  it('signs a server certificate for IP addresses and host names that a browser accepts', () => {
    const ca = new X509Certificate(authority.certificatePem);
    // One address of each kind: IPv4, host name and IPv6. The first also becomes the certificate's
    // common name.
    const pair = createServerCertificate(authority, ['192.168.1.20', 'sorvel.lan', 'fd00::20'], NOW);
    const server = new X509Certificate(pair.certificatePem);
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    // This checks the signature itself, while checkIssued compares the issuer details recorded in
    // the two certificates.
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(server.checkIssued(ca)).toBe(true);
    expect(server.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(server.checkIP('fd00::20')).toBeDefined();
    expect(server.checkHost('sorvel.lan')).toBe('sorvel.lan');
    expect(server.checkIP('192.168.1.21')).toBeUndefined();
    // Validity starts one minute before NOW and ends 397 days after it, so this gives about
    // 397.0007 days, within the limit of 398.
    const days = (Date.parse(server.validTo) - Date.parse(server.validFrom)) / 86_400_000;
    expect(days).toBeLessThanOrEqual(398);
    // Node lists extended key usages here as object identifiers; this one is TLS server
    // authentication.
    expect(server.keyUsage).toContain('1.3.6.1.5.5.7.3.1');
  });

  // Each row is an argument list, hence the extra brackets: the first passes an empty array. That
  // fails the length check, the other two fail the host name pattern, and all three throw before a
  // key pair is generated.
  it.each([[[]], [['bad address!']], [['-leading.dash']]])('refuses the addresses %j', (addresses) => {
    expect(() => createServerCertificate(authority, addresses)).toThrow();
  });

  it(
    'serves the app over https, trusted only by a client that trusts the authority',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'sorvel-tls-'));
      const store = await createTestStore();
      const pair = createServerCertificate(authority, ['127.0.0.1']);
      // The server's own certificate must come first in the file, followed by its issuer.
      await writeFile(join(folder, 'server.crt'), pair.certificatePem + authority.certificatePem);
      await writeFile(join(folder, 'server.key'), pair.privateKeyPem);
      const backend = await startTestBackend(store, { tlsCertFile: join(folder, 'server.crt'), tlsKeyFile: join(folder, 'server.key') });
      // A given authority replaces Node's built-in roots for the request; without one those
      // defaults apply, and a failed handshake rejects the promise through the error event.
      const fetchConfig = (ca: string | undefined) =>
        new Promise<number>((resolve, reject) => {
          get(`${backend.url}/config.json`, ca ? { ca } : {}, (res) => {
            // The body is discarded unread so that the response can finish and release its
            // connection.
            res.resume();
            resolve(res.statusCode ?? 0);
          }).on('error', reject);
        });
      try {
        expect(backend.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
        expect(await fetchConfig(authority.certificatePem)).toBe(200);
        // The wording of the refusal differs between OpenSSL versions, so several forms are
        // accepted.
        await expect(fetchConfig(undefined)).rejects.toThrow(/self[- ]signed|unable to get local issuer/i);
      } finally {
        // The backend stops before the store it was started with is disposed of.
        await backend.close();
        await store.dispose();
        await rm(folder, { recursive: true, force: true });
      }
    },
    SERVER_HOOK_TIMEOUT_MS,
  );
});
