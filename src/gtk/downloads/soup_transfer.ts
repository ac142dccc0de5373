// One download over HTTP with libsoup: from the network into a ".part" file, streamed (the data
// never passes through JavaScript), resumed with a byte range after a failure where the server
// allows it, with redirects followed by hand so the page's cookies stay with their origin.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import {
  MAX_REDIRECTS,
  answerVerdict,
  contentRangeStart,
  redirectHop,
  resumeHeaders,
  retryDelayMs,
  type Validator,
} from '../../downloads/download_policy.ts';
import { originOf } from '../../address.ts';
import type { Clock } from '../../platform/clock.ts';
import { deleteIfThere, pump } from './files.ts';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'close_async', 'close_finish');

export interface TransferRequest {
  readonly url: string;
  /** The task's headers; "Cookie" goes only to the download address's origin. */
  readonly headers: Readonly<Record<string, string>>;
}

export type TransferOutcome =
  | { readonly kind: 'complete' }
  | { readonly kind: 'failed'; readonly status: 'failed' | 'notFound'; readonly reason: string };

export interface TransferEvents {
  /** Bytes in the file so far, and the whole size when the server told it. */
  progress(have: number, total: number | undefined): void;
  /** A failed attempt that will be tried again after a pause. */
  retrying(reason: string): void;
}

/** How often the file's size is read for progress while data streams in. */
const PROGRESS_INTERVAL_MS = 250;

/** Sends a request, following redirects itself; yields the final answer and its stream. */
async function sendFollowing(
  session: Soup.Session,
  method: string,
  request: TransferRequest,
  extra: Record<string, string> = {},
): Promise<{ message: Soup.Message; stream: Gio.InputStream }> {
  const cookieOrigin = originOf(request.url);
  let url = request.url;
  let sendCookies = true;
  for (let hop = 0; ; hop++) {
    const message = Soup.Message.new(method, url);
    if (!message) throw new Error(`not an address libsoup takes: ${url}`);
    message.set_flags(Soup.MessageFlags.NO_REDIRECT);
    const headers = message.get_request_headers();
    for (const [name, value] of Object.entries({ ...request.headers, ...extra })) {
      if (name.toLowerCase() === 'cookie' && !sendCookies) continue;
      headers.replace(name, value);
    }
    const stream = await session.send_async(message, GLib.PRIORITY_DEFAULT, null);
    const status: number = message.get_status();
    const location = message.get_response_headers().get_one('Location');
    if (!(status >= 300 && status < 400 && status !== 304 && location)) return { message, stream };
    await stream.close_async(GLib.PRIORITY_DEFAULT, null);
    const next = redirectHop(url, location, cookieOrigin);
    if (!next || hop >= MAX_REDIRECTS) return { message, stream: Gio.MemoryInputStream.new() };
    url = next.url;
    sendCookies = sendCookies && next.sendCookies;
  }
}

/** How many attempts a transfer may make in all, and how many were made before it. */
export interface Attempts {
  readonly retries: number;
  readonly made: number;
}

/**
 * Fetches the address into `part`, with attempts until `retries` further ones have followed the
 * first, after a dropped connection, a timeout or server trouble. A client error, a full disk or
 * the last failure ends it; the caller removes the part file then.
 */
export async function transfer(
  session: Soup.Session,
  request: TransferRequest,
  part: string,
  attempts: Attempts,
  events: TransferEvents,
  clock: Clock,
): Promise<TransferOutcome> {
  const validator: { -readonly [K in keyof Validator]: Validator[K] } = {
    etag: undefined,
    lastModified: undefined,
    date: undefined,
  };
  const { retries } = attempts;
  let acceptsRanges = false;
  for (let attempt = attempts.made; ; attempt++) {
    const result = await attemptOnce(session, request, part, validator, acceptsRanges, events);
    acceptsRanges = result.acceptsRanges;
    if (result.kind !== 'retry') return result.outcome;
    if (attempt >= retries) return { kind: 'failed', status: 'failed', reason: result.reason };
    events.retrying(result.reason);
    await new Promise<void>((resolve) => clock.setTimer(retryDelayMs(attempt + 1), resolve));
  }
}

type AttemptResult =
  | { kind: 'complete' | 'failed'; outcome: TransferOutcome; acceptsRanges: boolean }
  | { kind: 'retry'; reason: string; acceptsRanges: boolean };

async function attemptOnce(
  session: Soup.Session,
  request: TransferRequest,
  part: string,
  validator: { -readonly [K in keyof Validator]: Validator[K] },
  acceptsRanges: boolean,
  events: TransferEvents,
): Promise<AttemptResult> {
  const file = Gio.File.new_for_path(part);
  const have = sizeOf(file);
  const resume = resumeHeaders(have, acceptsRanges, validator);
  let answer: { message: Soup.Message; stream: Gio.InputStream };
  try {
    answer = await sendFollowing(session, 'GET', request, resume ?? {});
  } catch (e) {
    // A certificate refused now is refused on every try.
    if (e instanceof GLib.Error && e.domain === Gio.tls_error_quark()) {
      const outcome = { kind: 'failed', status: 'failed', reason: e.message } as const;
      return { kind: 'failed', outcome, acceptsRanges };
    }
    return { kind: 'retry', reason: String(e), acceptsRanges };
  }
  const { message, stream } = answer;
  const headers = message.get_response_headers();
  const status = message.get_status();
  const from = resume ? have : 0;
  const verdict = answerVerdict(status, from, contentRangeStart(headers.get_one('Content-Range')));
  if (verdict.kind !== 'body') {
    await stream.close_async(GLib.PRIORITY_DEFAULT, null).catch(() => false);
    // A part that no longer fits starts the file over next time.
    if (verdict.kind === 'retry' && resume) deleteIfThere(file);
    return refusedAnswer(verdict, status, acceptsRanges);
  }
  if (!verdict.resumed) {
    validator.etag = headers.get_one('ETag') ?? undefined;
    validator.lastModified = headers.get_one('Last-Modified') ?? undefined;
    validator.date = headers.get_one('Date') ?? undefined;
  }
  const ranges = (headers.get_one('Accept-Ranges') ?? '').toLowerCase().includes('bytes');
  // libsoup decodes a compressed answer: its length and byte ranges count the compressed form,
  // not what lands in the file, so neither is checked nor used then.
  const encoded = isEncoded(headers.get_one('Content-Encoding'));
  const nowAcceptsRanges = !encoded && (verdict.resumed || ranges);
  const length =
    !encoded && headers.get_encoding() === Soup.Encoding.CONTENT_LENGTH
      ? headers.get_content_length()
      : undefined;
  const start = verdict.resumed ? have : 0;
  const total = length === undefined ? undefined : start + length;
  return writeBody(
    file,
    stream,
    { resumed: verdict.resumed, start, total },
    events,
    nowAcceptsRanges,
  );
}

/** An answer that carries no body to keep: a failure, a redirect not followed, or a retry. */
function refusedAnswer(
  verdict: Exclude<ReturnType<typeof answerVerdict>, { kind: 'body' }>,
  status: number,
  acceptsRanges: boolean,
): AttemptResult {
  if (verdict.kind === 'fail') {
    const outcome = { kind: 'failed', status: verdict.status, reason: verdict.reason } as const;
    return { kind: 'failed', outcome, acceptsRanges };
  }
  if (verdict.kind === 'redirect') {
    // Only a redirect that was not followed (too many, or to another scheme) ends here.
    const reason = `a redirect (${status}) the download does not follow`;
    return { kind: 'failed', outcome: { kind: 'failed', status: 'failed', reason }, acceptsRanges };
  }
  return { kind: 'retry', reason: verdict.reason, acceptsRanges };
}

/** The body into the part file: appended to a resumed part, else into a new one. */
async function writeBody(
  file: Gio.File,
  stream: Gio.InputStream,
  range: { resumed: boolean; start: number; total: number | undefined },
  events: TransferEvents,
  nowAcceptsRanges: boolean,
): Promise<AttemptResult> {
  const { total } = range;
  let out: Gio.FileOutputStream;
  try {
    if (range.resumed) out = file.append_to(Gio.FileCreateFlags.PRIVATE, null);
    else {
      deleteIfThere(file);
      out = file.create(Gio.FileCreateFlags.PRIVATE, null);
    }
  } catch (e) {
    await stream.close_async(GLib.PRIORITY_DEFAULT, null).catch(() => false);
    const outcome = { kind: 'failed', status: 'failed', reason: String(e) } as const;
    return { kind: 'failed', outcome, acceptsRanges: nowAcceptsRanges };
  }
  events.progress(range.start, total);
  const poll = GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROGRESS_INTERVAL_MS, () => {
    events.progress(sizeOf(file), total);
    return GLib.SOURCE_CONTINUE;
  });
  try {
    await pump(stream, out);
  } catch (e) {
    if (e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NO_SPACE)) {
      const outcome = { kind: 'failed', status: 'failed', reason: e.message } as const;
      return { kind: 'failed', outcome, acceptsRanges: nowAcceptsRanges };
    }
    return { kind: 'retry', reason: String(e), acceptsRanges: nowAcceptsRanges };
  } finally {
    GLib.source_remove(poll);
  }
  const got = sizeOf(file);
  if (total !== undefined && got !== total)
    return { kind: 'retry', reason: `${got} of ${total} bytes`, acceptsRanges: nowAcceptsRanges };
  events.progress(got, total ?? got);
  return { kind: 'complete', outcome: { kind: 'complete' }, acceptsRanges: nowAcceptsRanges };
}

/** An answer whose body is sent compressed (any Content-Encoding but "identity"). */
export function isEncoded(contentEncoding: string | null | undefined): boolean {
  const coding = (contentEncoding ?? '').trim().toLowerCase();
  return coding !== '' && coding !== 'identity';
}

function sizeOf(file: Gio.File): number {
  try {
    return file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
  } catch {
    return 0;
  }
}
