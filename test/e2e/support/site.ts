// A test site on 127.0.0.1: pages by path, a beacon the pages call when they have loaded,
// and a record of every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestSite {
  readonly origin: string;
  readonly requests: { path: string; userAgent: string | undefined }[];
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

export async function startSite(): Promise<TestSite> {
  const routes = new Map<string, Handler>();
  const requests: TestSite['requests'] = [];
  const seen: string[] = [];
  const waiters: { name: string; resolve: () => void }[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ path, userAgent: req.headers['user-agent'] });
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
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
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
