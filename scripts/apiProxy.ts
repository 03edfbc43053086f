/**
 * One origin for the client and the development back-end: the client's server passes the
 * back-end's address prefixes on to it, so the browser sends every call to the page's own
 * origin (no CORS pre-flight before each distinct address). scripts/serve.ts and the bench
 * use it; a real deployment does the same with a reverse proxy (README, "Deployment").
 */
import { Agent } from 'node:http';
import type { ProxyOptions } from 'vite';

/** The first path segments that belong to the back-end: its areas, its files and the uploads. */
export const API_PREFIXES = ['member', 'shop', 'advert', 'score', 'cms', 'sandbox', 'static', 'uploads'] as const;

/** Vite's proxy table that sends the back-end's prefixes to `target`, keeping the page's Host (the back-end builds picture addresses from it). */
export function apiProxy(target: string): Record<string, ProxyOptions> {
  // Kept-alive connections to the back-end: without an agent the proxy asks it to close each
  // one, and the browser's connection is closed with it after every call and server picture.
  const agent = new Agent({ keepAlive: true });
  // Repeated slashes too ("//advert/..."): the back-end reads them as one.
  return { [`^/+(${API_PREFIXES.join('|')})/`]: { target, changeOrigin: false, xfwd: true, agent } };
}
