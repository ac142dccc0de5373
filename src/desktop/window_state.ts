// What a desktop window keeps between runs of the app: its size, whether it was maximised, and
// the page zoom. The rules for using it are here; the GTK side stores and applies it.
import type { Settings } from '../settings/settings.ts';

export interface WindowState {
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
  readonly zoom: number;
}

/** Smaller than this, a stored size is a mistake rather than a choice. */
const MIN_SIDE = 200;
const MAX_SIDE = 16384;

export type StartingWindow =
  | { readonly kind: 'phone' }
  | {
      readonly kind: 'stored';
      readonly width: number;
      readonly height: number;
      readonly maximized: boolean;
    };

/**
 * How the window starts: as it was left, unless the table fixes its shape (an upright app keeps
 * the phone's size, an immersive one fills the screen) or nothing usable was stored.
 */
export function startingWindow(
  stored: Partial<WindowState> | undefined,
  settings: Settings,
): StartingWindow {
  if (settings.is('app_orientation', '2') || settings.is('fullscreen_mode', '1'))
    return { kind: 'phone' };
  const { width, height, maximized } = stored ?? {};
  if (!isSide(width) || !isSide(height)) return { kind: 'phone' };
  return { kind: 'stored', width, height, maximized: maximized === true };
}

function isSide(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n >= MIN_SIDE && n <= MAX_SIDE;
}

/** The zoom levels the keys step through, as browsers offer them. */
export const ZOOM_LEVELS = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3] as const;
const MIN_ZOOM = 0.3;
const MAX_ZOOM = 3;

/** The stored zoom, or 1 when none (or nothing usable) was kept. */
export function startingZoom(stored: Partial<WindowState> | undefined): number {
  const zoom = stored?.zoom;
  if (zoom === undefined || !Number.isFinite(zoom)) return 1;
  return Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
}

/** The next level above the current one, the next below it, or back to 1. */
export function zoomStep(current: number, step: 'in' | 'out' | 'reset'): number {
  if (step === 'reset') return 1;
  if (step === 'in') return ZOOM_LEVELS.find((z) => z > current + 1e-6) ?? current;
  return [...ZOOM_LEVELS].reverse().find((z) => z < current - 1e-6) ?? current;
}
