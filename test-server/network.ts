// What the demo server needs to know of this machine's network: the addresses to print and a
// certificate for them, made afresh at each start so no key is ever kept in the repository.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { generate } from 'selfsigned';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** The addresses to open the server at, with `scheme` and `port`: the machine's own LAN ones for a wildcard host. */
export function printedAddresses(scheme: 'http' | 'https', host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  let hosts: string[];
  if (WILDCARDS.has(host)) {
    hosts = Object.values(interfaces)
      .flat()
      .filter((i): i is NetworkInterfaceInfo => i !== undefined && i.family === 'IPv4' && !i.internal)
      .map((i) => i.address);
    // A machine without a network still answers on its own loopback.
    if (hosts.length === 0) hosts = ['localhost'];
  } else {
    hosts = [host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host];
  }
  return hosts.map((h) => `${scheme}://${h}:${port}`);
}

/** A self-signed certificate for localhost, 127.0.0.1 and every address of this machine. */
export async function selfSignedCertificate(interfaces: Interfaces = networkInterfaces()): Promise<{ key: string; cert: string }> {
  const ips = new Set(['127.0.0.1']);
  for (const i of Object.values(interfaces).flat()) {
    // A link-local IPv6 address needs its zone, which a certificate cannot name.
    if (i && !(i.family === 'IPv6' && i.scopeid)) ips.add(i.address);
  }
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...[...ips].map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
