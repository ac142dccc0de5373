// The console log: stdout for plain lines, stderr for errors nothing caught.
import type { Log } from '../platform/log.ts';

export class ConsoleLog implements Log {
  print(line: string): void {
    print(line);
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
