import net from 'node:net';
import type { Server } from 'node:http';
import { clientKey } from './address';

/** What a client may hold of the server, so that a few slow or silent ones cannot starve the rest. */
export interface ConnectionLimits {
  /** From the connection (or the end of the last answer) to the end of a request's headers. */
  headersTimeoutMs: number;
  /** For the whole request, body included. Answers are not limited: the live streams last. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections per client address, and the files their answers hold open; trusted
   * proxies are not bound.
   */
  connectionsPerAddress: number;
  /** An answer that the client has taken no byte of for this long is closed (its reader stalled). */
  sendTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 64,
  sendTimeoutMs: 20_000,
};

function proxyBlock(entry: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } {
  const [address = '', bits] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0) throw new Error(`TRUST_PROXY: not an address or CIDR block: ${entry}`);
  const max = version === 4 ? 32 : 128;
  const prefix = bits === undefined ? max : Number(bits);
  if (!Number.isInteger(prefix) || prefix < 0 || prefix > max) {
    throw new Error(`TRUST_PROXY: not a CIDR block: ${entry}`);
  }
  return { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' };
}

export function proxyList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const { address, prefix, family } = proxyBlock(entry);
    list.addSubnet(address, prefix, family);
  }
  return list;
}

/** An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d. */
function plainAddress(address: string): { address: string; family: 'ipv4' | 'ipv6' } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { address: mapped[1]!, family: 'ipv4' };
  return { address, family: net.isIPv4(address) ? 'ipv4' : 'ipv6' };
}

const charges = new WeakMap<net.Socket, () => (() => void) | null>();
const nothing = () => {};

/**
 * Counts something an answer holds for its client (an open file) against the client address's
 * share, until the returned function is called; null when the share is used up already.
 */
export function chargeClient(socket: net.Socket): (() => void) | null {
  const charge = charges.get(socket);
  return charge === undefined ? nothing : charge();
}

export interface ConnectionBound {
  /** Connections closed at once because their address held its share already. */
  readonly heldOff: number;
}

/**
 * Closes a new connection at once when its client address holds `max` open connections and
 * files already. The
 * check comes before any byte is read, so a refused client costs one accept and one close.
 */
export function boundConnections(
  server: Server,
  max: number,
  trusted: net.BlockList,
): ConnectionBound {
  const open = new Map<string, number>();
  const bound = { heldOff: 0 };
  const add = (address: string, change: number) => {
    const count = (open.get(address) ?? 0) + change;
    if (count <= 0) open.delete(address);
    else open.set(address, count);
  };
  server.on('connection', (socket: net.Socket) => {
    const raw = socket.remoteAddress;
    if (raw === undefined) return;
    const plain = plainAddress(raw);
    if (trusted.check(plain.address, plain.family)) return;
    // One IPv6 subscriber holds a /64: its addresses share one share.
    const address = clientKey(raw);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      bound.heldOff++;
      socket.destroy();
      return;
    }
    add(address, 1);
    socket.once('close', () => add(address, -1));
    charges.set(socket, () => {
      if ((open.get(address) ?? 0) >= max) return null;
      add(address, 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        add(address, -1);
      };
    });
  });
  return bound;
}
