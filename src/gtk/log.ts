// The console log: stdout for plain lines, stderr for errors nothing caught.
import type { Log } from '../platform/log.ts';

export class ConsoleLog implements Log {
  print(line: string): void {
    print(line);
  }

  uncaught(error: unknown): void {
    if (error instanceof Error)
      printerr(`Uncaught ${error.name}: ${error.message}\n${error.stack ?? ''}`);
    else printerr(`Uncaught: ${String(error)}`);
  }
}
