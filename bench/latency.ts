/**
 * A TCP proxy that models a mobile network's round trip for everything that crosses it:
 * each chunk waits half the round trip in each direction, and a new connection waits a
 * whole round trip (its handshake) before its first byte goes on. Unlike DevTools' network
 * emulation, it delays CORS pre-flights as well, since they are ordinary requests on the wire.
 * Throughput stays with DevTools (latency set to 0 there when this proxy carries the traffic).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LatencyProxy {
  port: number;
  close(): Promise<void>;
}

function delayed(from: Socket, to: Socket, delayMs: number, firstDelay: number) {
  let ready = Date.now() + firstDelay;
  from.on('data', (chunk) => {
    // Chunks keep their order: each leaves no earlier than the one before it.
    const at = Math.max(Date.now() + delayMs, ready);
    ready = at;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, at - Date.now());
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, ready - Date.now()) + delayMs));
  from.on('error', () => to.destroy());
}

/** Listens on `listenPort` (0: any free port) of 127.0.0.1 and forwards to `targetPort` with `rttMs` of round trip. */
export function startLatencyProxy(targetPort: number, rttMs: number, listenPort = 0): Promise<LatencyProxy> {
  const half = rttMs / 2;
  const server: Server = createServer((client) => {
    client.setNoDelay(true);
    const upstream = connect({ host: '127.0.0.1', port: targetPort });
    upstream.setNoDelay(true);
    delayed(client, upstream, half, rttMs);
    delayed(upstream, client, half, 0);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
  });
  return new Promise((resolve) => {
    server.listen(listenPort, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : listenPort;
      resolve({ port, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
