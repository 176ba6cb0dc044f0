import proxyAddr from '@fastify/proxy-addr';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time a client has to send a whole request, headers and body (a 408 after it). */
  requestTimeoutMs: number;
  /** Connections one address may hold open at once in this process; more are closed. */
  perAddress: number;
  /** The same for a trusted proxy, which carries many members' connections. */
  perProxy: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  perAddress: 256,
  perProxy: 4096,
};

/**
 * How many connections an address may hold at once: a trusted proxy's cap for the proxies
 * named in TRUST_PROXY (every peer with `true`), everyone else's for the rest.
 */
export function connectionCap(
  limits: Pick<ConnectionLimits, 'perAddress' | 'perProxy'>,
  trustProxy?: true | string,
): (address: string) => number {
  if (!trustProxy) return () => limits.perAddress;
  if (trustProxy === true) return () => limits.perProxy;
  const trusted = proxyAddr.compile(trustProxy.split(','));
  return (address) => (address && trusted(address, 0) ? limits.perProxy : limits.perAddress);
}

/**
 * The HTTP server's settings for the request time-out: a body sent a byte now and then is
 * cut off, as a body that never comes is. The server looks for late requests every few
 * seconds, so a request may run a little past its time.
 */
export function requestTimeouts(limits: ConnectionLimits): {
  requestTimeout: number;
  http: ServerOptions;
} {
  const requestTimeout = limits.requestTimeoutMs;
  return {
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(20_000, requestTimeout),
      connectionsCheckingInterval: Math.min(5_000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
  };
}

/** Closes each new connection from an address that already holds its cap of them. */
export function capConnectionsPerAddress(server: Server, capOf: (address: string) => number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= capOf(address)) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
