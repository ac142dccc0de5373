// The X display's tools, as the tests use them: xdotool for input and windows, ImageMagick for
// screenshots and their pixels.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Image {
  readonly width: number;
  readonly height: number;
  readonly rgb: Buffer;
  /** Share of pixels in the rectangle within `tolerance` of the colour (per channel). */
  share(
    colour: number,
    rect?: { x: number; y: number; w: number; h: number },
    tolerance?: number,
  ): number;
  save(path: string): void;
  readonly png: Buffer;
}

/** A window title as xdotool's regular expression matches it literally. */
export function asPattern(title: string): string {
  return title.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&');
}

/**
 * A tool run on the display and waited for, at most 30 s: the test's own site answers the app
 * only between such calls, and a `--sync` of xdotool waits for the window as long as it takes.
 */
export function run(cmd: string, args: string[], display: string): string {
  const r = spawnSync(cmd, args, {
    env: { ...process.env, DISPLAY: display },
    encoding: 'buffer',
    maxBuffer: 64 << 20,
    timeout: TOOL_TIMEOUT_MS,
  });
  if (r.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed: ${r.error?.message ?? r.stderr.toString()}`);
  return r.stdout.toString();
}

const TOOL_TIMEOUT_MS = 30_000;

/** What xdotool prints on the display (nothing where it fails), waited for at most 30 s. */
export function xdotool(display: string, ...args: string[]): string {
  return spawnSync('xdotool', args, {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
    timeout: TOOL_TIMEOUT_MS,
  }).stdout.trim();
}

/** The app's windows on screen, by its window class (their titles are the pages'). */
export function windowsOf(display: string, appId: string): string[] {
  return xdotool(display, 'search', '--onlyvisible', '--classname', `^${appId}$`)
    .split('\n')
    .filter(Boolean);
}

export function screenshot(display: string, windowId: string): Image {
  const env = { ...process.env, DISPLAY: display };
  const png = spawnSync('import', ['-window', windowId, 'png:-'], {
    env,
    maxBuffer: 64 << 20,
    timeout: TOOL_TIMEOUT_MS,
  }).stdout;
  const size = spawnSync('identify', ['-format', '%w %h', 'png:-'], {
    input: png,
    encoding: 'utf8',
    timeout: TOOL_TIMEOUT_MS,
  })
    .stdout.trim()
    .split(' ')
    .map(Number);
  const rgb = spawnSync('convert', ['png:-', '-depth', '8', 'rgb:-'], {
    input: png,
    maxBuffer: 64 << 20,
    timeout: TOOL_TIMEOUT_MS,
  }).stdout;
  const [width = 0, height = 0] = size;
  return {
    width,
    height,
    rgb,
    png,
    save: (path) => {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
    },
    share(colour, area = { x: 0, y: 0, w: width, h: height }, tolerance = 6) {
      const rect = {
        x: Math.floor(area.x),
        y: Math.floor(area.y),
        w: Math.floor(area.w),
        h: Math.floor(area.h),
      };
      const r = (colour >> 16) & 0xff;
      const g = (colour >> 8) & 0xff;
      const b = colour & 0xff;
      let hits = 0;
      let total = 0;
      for (let y = rect.y; y < Math.min(height, rect.y + rect.h); y++) {
        for (let x = rect.x; x < Math.min(width, rect.x + rect.w); x++) {
          const i = (y * width + x) * 3;
          total++;
          if (
            Math.abs((rgb[i] ?? 0) - r) <= tolerance &&
            Math.abs((rgb[i + 1] ?? 0) - g) <= tolerance &&
            Math.abs((rgb[i + 2] ?? 0) - b) <= tolerance
          )
            hits++;
        }
      }
      return total === 0 ? 0 : hits / total;
    },
  };
}
