// A private X display for one test file: Xvfb on a free display number, with a window manager
// (openbox) where the behaviour tested depends on one, stopped afterwards.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Display {
  readonly name: string;
  stop(): Promise<void>;
}

export async function startDisplay(options: { windowManager?: boolean } = {}): Promise<Display> {
  const proc: ChildProcess = spawn(
    'Xvfb',
    // No reset when the last client leaves: an app started meanwhile would find no display.
    // No key repeat (-r): on a busy machine a key xdotool holds a moment too long was pressed
    // again.
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset', '-r'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start in 20 s')), 20_000);
    proc.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}`));
    });
    proc.once('error', reject);
  });
  const name = `:${number}`;
  const manager = options.windowManager ? await startWindowManager(name) : undefined;
  return {
    name,
    stop: async () => {
      manager?.kill('SIGTERM');
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
      proc.kill('SIGTERM');
      if (await Promise.race([exited.then(() => false), sleep(5000).then(() => true)]))
        proc.kill('SIGKILL');
    },
  };
}

/** Openbox on the display, once it has taken the screen (it names itself on the root window). */
async function startWindowManager(display: string): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  const manager = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    const check = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env });
    if (check.stdout.toString().includes('window id')) return manager;
    await sleep(100);
  }
  manager.kill('SIGKILL');
  throw new Error('openbox did not take the display in 10 s');
}
