// The console log: stdout for plain lines, stderr for errors nothing caught, and GLib's debug
// messages under the domain "Portico" for diagnostics.
import GLib from 'gi://GLib';
import type { Log } from '../../platform/log.ts';

export class ConsoleLog implements Log {
  print(line: string): void {
    print(line);
  }

  debug(line: string): void {
    GLib.log_structured('Portico', GLib.LogLevelFlags.LEVEL_DEBUG, { MESSAGE: line });
  }

  /** The one place errors that no handler caught end: on stderr, with where and how. */
  uncaught(error: unknown, context?: string): void {
    const where = context ? ` in ${context}` : '';
    if (error instanceof Error) {
      printerr(`Uncaught ${error.name}${where}: ${error.message}\n${error.stack ?? ''}`);
    } else {
      printerr(`Uncaught error${where}: ${String(error)}`);
    }
  }
}
