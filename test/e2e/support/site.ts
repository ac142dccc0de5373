// A test site on 127.0.0.1 (or another loopback address): pages by path, a beacon the pages call when they have loaded,
// and a record of every request.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestSite {
  readonly origin: string;
  /** Every request, with when it came (`Date.now()`). */
  readonly requests: { path: string; userAgent: string | undefined; at: number }[];
  route(path: string, handler: Handler): void;
  /** Resolves when a page has called the beacon with this name. */
  beacon(name: string, timeoutMs?: number): Promise<void>;
  beaconsSeen(): string[];
  close(): Promise<void>;
}

/** A page filled with one colour that calls the beacon `name` once it has loaded. */
export function colourPage(colour: string, name: string, title = name): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<style>html,body{margin:0;height:100%;background:${colour};}</style></head>
<body><script>addEventListener('load', () => fetch('/beacon/${name}'));</script></body></html>`;
}

/** The colour of a link that fills its page: a click anywhere on the page follows it. */
export const LINK_COLOUR = 0x2050c0;

/** A page that is one link filling it; `attributes` go on the link, `script` runs after it. */
export function linkPage(attributes: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>link</title></head>
<body style="margin:0"><a id="a" ${attributes}
style="display:block;width:100vw;height:100vh;background:#2050c0"></a>
<script>${script}</script></body></html>`;
}

/**
 * Whether a request is WebKit's own (a navigation, which accepts HTML) rather than the app's
 * download service asking again with libsoup.
 */
export function fromWebKit(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

/** Half the body of a response that promised all of it, then the connection goes. */
export function dropHalfWay(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  res.write(body.subarray(0, body.length / 2), () => setTimeout(() => req.socket.destroy(), 200));
}

/** The body in chunks of `chunkBytes`, one every `everyMs`: a download that takes its time. */
export function trickle(
  res: ServerResponse,
  body: Buffer,
  chunkBytes: number,
  everyMs: number,
): void {
  let sent = 0;
  const next = (): void => {
    const chunk = body.subarray(sent, sent + chunkBytes);
    sent += chunk.length;
    if (sent >= body.length) res.end(chunk);
    else res.write(chunk, () => setTimeout(next, everyMs));
  };
  next();
}

/** A port of 127.0.0.1 that nothing listens on, until the caller starts something there. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A fresh self-signed certificate for 127.0.0.1, made with openssl for this run only. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'portico-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A site on 127.0.0.1, or on `host` (another loopback address is another site: 127.0.0.2). */
export async function startSite(
  tls?: { key: Buffer; cert: Buffer },
  host = '127.0.0.1',
): Promise<TestSite> {
  const routes = new Map<string, Handler>();
  const requests: TestSite['requests'] = [];
  const seen: string[] = [];
  const waiters: { name: string; resolve: () => void }[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ path, userAgent: req.headers['user-agent'], at: Date.now() });
    if (path.startsWith('/beacon/')) {
      const name = path.slice('/beacon/'.length);
      seen.push(name);
      for (const w of waiters.filter((w) => w.name === name)) w.resolve();
      res.writeHead(204).end();
      return;
    }
    const handler = routes.get(path);
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    handler(req, res);
  };
  const server: Server = tls ? createTlsServer(tls, handle) : createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://${host}:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    beacon: (name, timeoutMs = 30_000) =>
      seen.includes(name)
        ? Promise.resolve()
        : new Promise((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error(`no beacon "${name}" in ${timeoutMs} ms`)),
              timeoutMs,
            );
            waiters.push({
              name,
              resolve: () => {
                clearTimeout(timer);
                resolve();
              },
            });
          }),
    beaconsSeen: () => [...seen],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function html(body: string): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body);
  };
}
