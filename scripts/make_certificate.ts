// `npm run make-certificate -- <address…>`: a local certificate authority (made once, kept in the
// folder) and a server certificate for the given LAN addresses or host names, for serving the app
// over https to phones on the same network. Prints the settings to start the server with.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createAuthority, createServerCertificate, type CertificatePair } from './local_certificates';

const folder = resolve(process.env.CERTIFICATE_DIR ?? 'certificates');
const addresses = process.argv.slice(2).filter((arg) => arg !== '--');
if (addresses.length === 0) {
  console.error('Usage: npm run make-certificate -- <address…>   e.g. npm run make-certificate -- 192.168.1.20 localhost');
  process.exit(2);
}

const files = {
  authorityCertificate: join(folder, 'sorvel-local-ca.crt'),
  authorityKey: join(folder, 'sorvel-local-ca.key'),
  serverCertificate: join(folder, 'server.crt'),
  serverKey: join(folder, 'server.key'),
};

/** Keys are readable by their owner only; certificates are public. */
function write(path: string, text: string, secret: boolean): void {
  writeFileSync(path, text, { mode: secret ? 0o600 : 0o644 });
  if (secret) chmodSync(path, 0o600);
}

mkdirSync(folder, { recursive: true, mode: 0o700 });
let authority: CertificatePair;
if (existsSync(files.authorityCertificate) && existsSync(files.authorityKey)) {
  authority = { certificatePem: readFileSync(files.authorityCertificate, 'utf8'), privateKeyPem: readFileSync(files.authorityKey, 'utf8') };
  console.log(`Reusing the certificate authority in ${files.authorityCertificate}`);
} else {
  authority = createAuthority('S.O.R.V.E.L. local authority');
  write(files.authorityKey, authority.privateKeyPem, true);
  write(files.authorityCertificate, authority.certificatePem, false);
  console.log(`New certificate authority: ${files.authorityCertificate} (install this file on each phone)`);
}
let server: CertificatePair;
try {
  server = createServerCertificate(authority, addresses);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
// The chain: the server's certificate, then the authority's.
write(files.serverCertificate, server.certificatePem + authority.certificatePem, false);
write(files.serverKey, server.privateKeyPem, true);
console.log(`Server certificate for ${addresses.join(', ')}: ${files.serverCertificate}`);
console.log('Start the server with:');
console.log(`  TLS_CERT_FILE=${files.serverCertificate} TLS_KEY_FILE=${files.serverKey} npm start`);
