// The console log: plain lines for people reading the app's output.

export interface Log {
  print(line: string): void;
  /** A diagnostic line for developers, hidden unless asked for (G_MESSAGES_DEBUG=Portico). */
  debug(line: string): void;
  /** An error no handler caught; the app carries on. `context` says where it ended. */
  uncaught(error: unknown, context?: string): void;
}
