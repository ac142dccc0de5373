// Which frame of a page the user's press was made in. The engine's gesture flag covers every
// script that runs while a press is handled, in any frame: a frame's focus or blur handler runs
// inside a press made elsewhere. So the app's own script in each frame reports its presses and
// its focus changes, and a press counts for the frame it was made in, as a browser's user
// activation does. Frames of the page's own site count as the page itself.
import { parseAddress } from '../address.ts';
import { extractDomain } from './domain.ts';

/** A frame, by its index among its parent's frames at each step down; [] is the top. */
export type FramePath = readonly number[];

/** What the app's script in a frame saw: a press of the user's, or a focus change. */
export interface FrameReport {
  readonly kind: 'press' | 'focus';
  readonly path: FramePath;
  /** The frame's origin, as its document gives it. */
  readonly origin: string;
}

/** Deepest frame path taken: deeper nesting than this is no page's layout. */
const MAX_DEPTH = 32;

/** The frame path in a report's text, or undefined for text that is not one. */
export function parseFramePath(value: unknown): FramePath | undefined {
  if (!Array.isArray(value) || value.length > MAX_DEPTH) return undefined;
  const path: number[] = [];
  for (const step of value) {
    if (!Number.isSafeInteger(step) || (step as number) < 0) return undefined;
    path.push(step as number);
  }
  return path;
}

/** A report as the app's script posts it (JSON), or undefined for anything else. */
export function parseFrameReport(text: string): FrameReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, path, origin } = value as Record<string, unknown>;
  const parsed = parseFramePath(path);
  if ((kind !== 'press' && kind !== 'focus') || !parsed || typeof origin !== 'string')
    return undefined;
  return { kind, path: parsed, origin };
}

/**
 * The same site as the HTML Standard has it: the same scheme and registrable domain (an IP
 * address or a one-label host by itself). Ports do not count.
 */
export function sameSite(a: string, b: string): boolean {
  const pa = parseAddress(a);
  const pb = parseAddress(b);
  if (!pa?.host || !pb?.host || pa.scheme !== pb.scheme) return false;
  return extractDomain(a) === extractDomain(b);
}

/**
 * The part of the page a press counts for: "top" for the top page and the frames of its site,
 * else the frame itself, by its path.
 */
export function pressUnit(path: FramePath, origin: string | undefined, topUrl: string): string {
  if (path.length === 0) return 'top';
  if (origin !== undefined && sameSite(origin, topUrl)) return 'top';
  return path.join('.');
}
