import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { BlockList, isIP } from 'node:net';

/** The proxy in front, whose header alone names a client: only from the addresses it connects from. */
export interface TrustedProxy {
  /** The header, lower case, in which the proxy names the client. */
  readonly header: string;
  /** The addresses and CIDR blocks (`10.0.0.0/8`) the proxy connects from. */
  readonly addresses: readonly string[];
}

/** Who made a request, as the rate limit and the cap on registrations count it. */
export type ClientOf = (c: Context) => string;

/** An IPv4 address as a dual-stack socket writes it (`::ffff:127.0.0.1`), written plainly. */
function unmapped(address: string): string {
  const inner = address.slice('::ffff:'.length);
  return address.toLowerCase().startsWith('::ffff:') && isIP(inner) === 4 ? inner : address;
}

function blockListOf(addresses: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of addresses) {
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/**
 * The client's address: the socket's, or, on a connection from the trusted proxy, the last hop
 * of its header, the one it added itself. A client that reaches the server directly forges nothing.
 */
export function clientAddressOf(proxy: TrustedProxy | undefined): ClientOf {
  const trusted = proxy === undefined ? undefined : blockListOf(proxy.addresses);
  return (c) => {
    const socket = unmapped(getConnInfo(c).remote.address ?? 'unknown');
    if (proxy === undefined || trusted === undefined) return socket;
    const type = isIP(socket);
    if (type === 0 || !trusted.check(socket, type === 6 ? 'ipv6' : 'ipv4')) return socket;
    const last = c.req.header(proxy.header)?.split(',').at(-1)?.trim();
    return last === undefined || last === '' ? socket : last;
  };
}
