// Start-up marks for the start-up benchmark: with PORTICO_TRACE=1 in its environment the app
// prints each mark once on stderr, stamped with the monotonic clock the benchmark reads too.
import GLib from 'gi://GLib';

const enabled = GLib.getenv('PORTICO_TRACE') === '1';
const marked = new Set<string>();

export function startupMark(mark: string): void {
  if (!enabled || marked.has(mark)) return;
  marked.add(mark);
  printerr(`portico-trace ${mark} ${GLib.get_monotonic_time()}`);
}
