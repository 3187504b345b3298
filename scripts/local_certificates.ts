// A local certificate authority and a server certificate signed by it, for serving the app over
// https on a local network: phones trust the authority once (installed as a CA certificate) and then
// every server certificate it signs. The authority is kept and reused, so adding an address later
// does not mean installing a new authority on every phone. Keys are made by Node's crypto; node-forge
// writes the X.509 certificates.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import forge from 'node-forge';

export interface CertificatePair {
  certificatePem: string;
  privateKeyPem: string;
}

const AUTHORITY_YEARS = 10;
// Browsers refuse server certificates valid for longer than 398 days.
const SERVER_DAYS = 397;

function newKeyPair(): { publicKey: forge.pki.PublicKey; privateKey: forge.pki.rsa.PrivateKey; privateKeyPem: string } {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const forgeKey = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return {
    privateKey: forgeKey,
    publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e),
    privateKeyPem: privateKey,
  };
}

function newCertificate(publicKey: forge.pki.PublicKey, notBefore: Date, notAfter: Date): forge.pki.Certificate {
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = publicKey;
  // A positive random serial: the first byte's top bit cleared.
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  certificate.serialNumber = serial.toString('hex');
  certificate.validity.notBefore = notBefore;
  certificate.validity.notAfter = notAfter;
  return certificate;
}

/** A new certificate authority named `commonName`, valid for ten years from `now`. */
export function createAuthority(commonName: string, now = new Date()): CertificatePair {
  const keys = newKeyPair();
  const notAfter = new Date(now);
  notAfter.setUTCFullYear(notAfter.getUTCFullYear() + AUTHORITY_YEARS);
  const certificate = newCertificate(keys.publicKey, new Date(now.getTime() - 60_000), notAfter);
  const subject = [{ name: 'commonName', value: commonName }, { name: 'organizationName', value: 'S.O.R.V.E.L. local network' }];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(keys.privateKey, forge.md.sha256.create());
  return { certificatePem: forge.pki.certificateToPem(certificate), privateKeyPem: keys.privateKeyPem };
}

/** Each address as an IP address or a host name; anything else is refused. */
function subjectAltNames(addresses: string[]): Array<{ type: number; ip?: string; value?: string }> {
  return addresses.map((address) => {
    if (isIP(address)) return { type: 7, ip: address };
    if (/^(?=.{1,253}$)(\*\.)?([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(address)) {
      return { type: 2, value: address.toLowerCase() };
    }
    throw new Error(`"${address}" is neither an IP address nor a host name`);
  });
}

/** A server certificate for `addresses` (IP addresses and host names), signed by `authority`. */
export function createServerCertificate(authority: CertificatePair, addresses: string[], now = new Date()): CertificatePair {
  if (addresses.length === 0) throw new Error('Name at least one address the phones will use, e.g. 192.168.1.20');
  const altNames = subjectAltNames(addresses);
  const authorityCertificate = forge.pki.certificateFromPem(authority.certificatePem);
  const authorityKey = forge.pki.privateKeyFromPem(authority.privateKeyPem);
  const keys = newKeyPair();
  const certificate = newCertificate(keys.publicKey, new Date(now.getTime() - 60_000), new Date(now.getTime() + SERVER_DAYS * 86_400_000));
  certificate.setSubject([{ name: 'commonName', value: addresses[0]! }]);
  certificate.setIssuer(authorityCertificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: authorityCertificate.generateSubjectKeyIdentifier().getBytes() },
  ]);
  certificate.sign(authorityKey, forge.md.sha256.create());
  return { certificatePem: forge.pki.certificateToPem(certificate), privateKeyPem: keys.privateKeyPem };
}
