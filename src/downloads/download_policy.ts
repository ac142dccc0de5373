// How a download goes over HTTP: which answers are retried, how a retry resumes, and where a
// redirect may take the page's cookies.
import fastUri from 'fast-uri';
import { originOf } from '../address.ts';

/** Redirects followed before a download counts as failed. */
export const MAX_REDIRECTS = 20;

export type AnswerVerdict =
  | { readonly kind: 'body'; readonly resumed: boolean }
  | { readonly kind: 'redirect' }
  | { readonly kind: 'retry'; readonly reason: string }
  | { readonly kind: 'fail'; readonly status: 'failed' | 'notFound'; readonly reason: string };

/**
 * What an HTTP answer means for the transfer. A part asked for and given (206 from the offset
 * asked) continues the file; a whole answer (200) starts it over; server trouble is retried;
 * the client's own errors are not.
 */
export function answerVerdict(
  status: number,
  askedFrom: number,
  contentRangeStart: number | undefined,
): AnswerVerdict {
  if (status >= 300 && status < 400 && status !== 304) return { kind: 'redirect' };
  if (status === 206) {
    if (askedFrom > 0 && contentRangeStart === askedFrom) return { kind: 'body', resumed: true };
    return { kind: 'retry', reason: `a part from ${String(contentRangeStart)}, not ${askedFrom}` };
  }
  if (status >= 200 && status < 300) return { kind: 'body', resumed: false };
  if (status === 408 || status === 429 || status >= 500)
    return { kind: 'retry', reason: `HTTP ${status}` };
  if (status === 416 && askedFrom > 0)
    return { kind: 'retry', reason: 'the saved part no longer fits the file' };
  if (status === 404 || status === 410)
    return { kind: 'fail', status: 'notFound', reason: `HTTP ${status}` };
  return { kind: 'fail', status: 'failed', reason: `HTTP ${status}` };
}

/** 0.5 s before the first retry, doubling, at most 8 s. */
export function retryDelayMs(retry: number): number {
  return Math.min(8000, 500 * 2 ** Math.max(0, retry - 1));
}

export interface Validator {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
  /** The answer's Date, against which its Last-Modified is judged. */
  readonly date: string | undefined;
}

/**
 * What If-Range may carry: a strong ETag, or else a Last-Modified at least one second older than
 * the answer's Date (a file changed within the second it was sent may have changed again
 * unseen). Undefined when the answer gave neither.
 */
function strongValidator(validator: Validator): string | undefined {
  const { etag, lastModified, date } = validator;
  if (etag && !etag.startsWith('W/')) return etag;
  if (!lastModified || !date) return undefined;
  const age = Date.parse(date) - Date.parse(lastModified);
  return age >= 1000 ? lastModified : undefined;
}

/**
 * The headers that resume a file of `have` bytes, or none when it cannot be resumed: the server
 * must have said it takes byte ranges and given a strong validator, which If-Range carries so
 * that a file changed since is sent whole again. Without one the file starts over.
 */
export function resumeHeaders(
  have: number,
  acceptsRanges: boolean,
  validator: Validator,
): Record<string, string> | undefined {
  if (have <= 0 || !acceptsRanges) return undefined;
  const ifRange = strongValidator(validator);
  return ifRange === undefined ? undefined : { Range: `bytes=${have}-`, 'If-Range': ifRange };
}

/** The start of a "bytes a-b/n" range, if the header is one. */
export function contentRangeStart(header: string | null | undefined): number | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  return m ? Number(m[1]) : undefined;
}

/**
 * The next address of a redirect, and whether the task's cookies may go along: only while the
 * address stays on the origin they were given for.
 */
export function redirectHop(
  current: string,
  location: string,
  cookieOrigin: string,
): { readonly url: string; readonly sendCookies: boolean } | undefined {
  const url = fastUri.resolve(current, location);
  const scheme = fastUri.parse(url).scheme?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  return { url, sendCookies: originOf(url) === cookieOrigin };
}
