// The command line of a built app.

export type AppArguments =
  | {
      readonly kind: 'ok';
      readonly notificationPayload: string | undefined;
      /** Forget the user's permission answers and exit, instead of starting. */
      readonly resetPermissions: boolean;
    }
  | { readonly kind: 'error'; readonly message: string };

const USAGE = 'usage: app [--notification-payload URL] [--reset-permissions]';

/** `--notification-payload URL` is how a notification's activation starts the app. */
export function parseAppArguments(argv: readonly string[]): AppArguments {
  let notificationPayload: string | undefined;
  let resetPermissions = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--notification-payload') {
      const value = argv[i + 1];
      if (value === undefined)
        return { kind: 'error', message: '--notification-payload needs an address' };
      notificationPayload = value;
      i++;
    } else if (arg.startsWith('--notification-payload=')) {
      notificationPayload = arg.slice('--notification-payload='.length);
    } else if (arg === '--reset-permissions') {
      resetPermissions = true;
    } else {
      return { kind: 'error', message: `unknown argument: ${arg}\n${USAGE}` };
    }
  }
  return { kind: 'ok', notificationPayload, resetPermissions };
}
