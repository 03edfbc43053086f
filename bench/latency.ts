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
  // One queue per direction, drained by one timer: chunks (and the end) leave in the order they
  // came, each no earlier than its time. A timer per chunk could fire out of order when the event
  // loop is busy, since Node starts each timer from the loop's cached clock.
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const pump = () => {
    timer = null;
    const now = Date.now();
    while (queue.length && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (to.destroyed) continue;
      if (chunk) to.write(chunk);
      else to.end();
    }
    if (queue.length) timer = setTimeout(pump, queue[0].at - now);
  };
  const send = (at: number, chunk: Buffer | null) => {
    ready = at;
    queue.push({ at, chunk });
    if (!timer) timer = setTimeout(pump, Math.max(0, queue[0].at - Date.now()));
  };
  from.on('data', (chunk: Buffer) => send(Math.max(Date.now() + delayMs, ready), chunk));
  from.on('end', () => send(Math.max(Date.now(), ready) + delayMs, null));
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
