// `npm start`: serves the demo site on 127.0.0.1 and runs the app on the demo settings.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static_server.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = 8765;

// Either variable is enough, and an empty one counts as unset. Checked before the server starts,
// so this exit leaves no port open.
if (!process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) {
  process.stderr.write(
    'npm start opens a window: run it in a desktop session (DISPLAY or WAYLAND_DISPLAY is not set)\n',
  );
  process.exit(1);
}

/**
 * Declared outside the try because the exit handler below closes it; process.exit() never returns,
 * so past the catch it is always set.
 */
let server;
try {
  server = await serveStatic(join(ROOT, 'demo/site'), PORT);
} catch (e) {
  process.stderr.write(
    `cannot serve the demo site on 127.0.0.1:${PORT}: ${(e as Error).message}\n`,
  );
  process.exit(1);
}
process.stdout.write(`demo site on http://127.0.0.1:${PORT}/\n`);

const app = spawn(
  join(ROOT, 'bin/portico'),
  [
    'run',
    '--settings',
    join(ROOT, 'demo/settings.json'),
    '--app-id',
    'app.portico.Demo',
    '--name',
    'Portico Demo',
  ],
  {
    stdio: 'inherit',
  },
);
/**
 * Signals the app alone; its exit event then closes the server and ends this process.
 */
const stop = (): void => {
  app.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The code is null when a signal ended the app, so stopping it that way counts as success (0).
app.on('exit', (code) => {
  server.close();
  process.exit(code ?? 0);
});
