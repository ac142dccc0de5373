// The command line of a built app.
import { mappedAddress, type SchemeHandlers } from './links/scheme_handlers.ts';
import { isWebAddress } from './settings/settings.ts';

export type AppArguments =
  | {
      readonly kind: 'ok';
      readonly notificationPayload: string | undefined;
      /** An address to open in the app (from a link, a terminal, the desktop's "open with"). */
      readonly address: string | undefined;
      /** Forget the user's permission answers and exit, instead of starting. */
      readonly resetPermissions: boolean;
      /** Start with no window shown (at login), for an app that runs in the background. */
      readonly background: boolean;
    }
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'error'; readonly message: string };

/** The app's own usage, under the command it is installed as and its name. */
export function appUsage(command: string, appName: string): string {
  return [
    `usage: ${command} [--notification-payload URL] [--reset-permissions] [--background] [URL]`,
    `Starts ${appName}, or brings its running window to the front; with a URL, opens it: in the`,
    'app when it is one of its pages, else in the browser.',
    '  --notification-payload URL  open URL in the app, as a notification does',
    "  --reset-permissions         forget the answers given to the app's permission questions",
    '  --background                start with no window, where the app runs in the background',
  ].join('\n');
}

/** `--notification-payload URL` is how a notification's activation starts the app. */
export function parseAppArguments(
  argv: readonly string[],
  usage = appUsage('app', 'the app'),
  handlers: SchemeHandlers = {},
): AppArguments {
  let notificationPayload: string | undefined;
  let address: string | undefined;
  let resetPermissions = false;
  let background = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--notification-payload') {
      const value = argv[i + 1];
      if (value === undefined)
        return { kind: 'error', message: `--notification-payload needs an address\n${usage}` };
      notificationPayload = value;
      i++;
    } else if (arg.startsWith('--notification-payload=')) {
      notificationPayload = arg.slice('--notification-payload='.length);
    } else if (arg === '--reset-permissions') {
      resetPermissions = true;
    } else if (arg === '--background') {
      background = true;
    } else if (arg === '--help' || arg === '-h') {
      return { kind: 'help', text: usage };
    } else if (!arg.startsWith('-') && address === undefined) {
      address = isWebAddress(arg) ? arg : mappedAddress(handlers, arg);
      if (address === undefined)
        return { kind: 'error', message: `${arg}: not a web address (http:// or https://)` };
    } else {
      return { kind: 'error', message: `unknown argument: ${arg}\n${usage}` };
    }
  }
  return { kind: 'ok', notificationPayload, address, resetPermissions, background };
}
