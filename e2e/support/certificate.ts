/**
 * A certificate for a server on loopback, made for one run with Debian's openssl (present on every
 * machine that runs these tests; no npm package needed for a single command): an ECDSA P-256 key
 * and a self-signed certificate for 127.0.0.1 and localhost, valid for a day.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  /** the PEM files, as TLS_CERT and TLS_KEY take them */
  certFile: string;
  keyFile: string;
  /** the certificate itself, to trust it as its own authority */
  cert: Buffer;
}

export function makeCertificate(dir = mkdtempSync(join(tmpdir(), 'quorli-tls-'))): Certificate {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
  ], { stdio: 'pipe' });
  return { certFile, keyFile, cert: readFileSync(certFile) };
}
