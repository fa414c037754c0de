/*
 * Creates a key and certificate pair in memory for HTTPS on the local machine and returns both as
 * strings.
 */
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** A fresh self-signed certificate for localhost and 127.0.0.1, made at each start. */
export async function makeLocalCertificate(): Promise<Certificate> {
  // Clients match the host against subjectAltName, so the name (type 2, DNS) and the address (type
  // 7, IP) both have to be listed there.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    days: 30,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]);
  return { key: pems.private, cert: pems.cert };
}
