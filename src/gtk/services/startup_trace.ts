// Start-up marks for the start-up benchmark: with PORTICO_TRACE=1 in its environment the app
// prints each mark once on stderr, stamped with the monotonic clock the benchmark reads too.
import GLib from 'gi://GLib';

/** Marks are printed: the benchmark asked for them. */
export const tracing = GLib.getenv('PORTICO_TRACE') === '1';
const marked = new Set<string>();

export function startupMark(mark: string): void {
  if (!tracing || marked.has(mark)) return;
  marked.add(mark);
  printerr(`portico-trace ${mark} ${GLib.get_monotonic_time()}`);
}
