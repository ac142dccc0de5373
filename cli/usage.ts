// What `portico help` and each command's --help print.
import { REPLACEABLE_ASSETS } from './bundle.ts';

/**
 * The key type of COMMAND_USAGE: a name added here without a usage text there is a type error.
 * "help" and "--version" are not members; they appear only in USAGE.
 */
export type Command = 'init' | 'check' | 'build' | 'run';

/**
 * The option rows that build and run share, so one edit changes both texts. It must stay above
 * COMMAND_USAGE, whose templates read it as the module loads; a const read before its declaration
 * throws. Line breaks and leading spaces are part of the output, so a continuation line needs the
 * same indent as the rows around it. The asset names are joined in from the bundle's own list and
 * need no edit here.
 */
const IDENTITY_OPTIONS = `  --app-id ID          reverse-DNS application ID (default: from app_url's host, as
                       shop.example.com gives com.example.shop, and a name other than
                       the host's own (--name, else app_bar_default_title) adds its
                       letters: "Shop Admin" gives com.example.shop.ShopAdmin)
  --name NAME          the app's name (default: app_bar_default_title, else the app ID)
  --summary TEXT       one line for the app grid and software centres (default: "NAME as an app")
  --icon FILE          PNG or SVG icon (default: the splash logo)
  --license SPDX       the site's licence for the metainfo (default: LicenseRef-proprietary)
  --asset NAME=FILE    a PNG in place of a packaged picture; NAME is one of
                       ${REPLACEABLE_ASSETS.join(', ')}
  --handles SCHEME=URL  open the site's own scheme (web+shop, or one with a dot) with the app,
                       mapped into the site by URL, whose %s takes the opened address
                       (percent-encoded): web+shop=https://shop.example.com/open?u=%s;
                       URL is on app_url's own origin, https (http on loopback only)
  --skip-check         build even when the settings file has errors`;

/**
 * The shared rows end without a line break, so build's --force starts a line of its own after
 * them; run has no such row. The init text spells out its own --name, as it takes none of the
 * other shared options.
 */
export const COMMAND_USAGE: Readonly<Record<Command, string>> = {
  init: `usage: portico init FILE --from URL [--name NAME]
       portico init FILE --url URL [--name NAME]
Writes a starter settings file: the shipped table with the site's address, its name as the app
bar's and the drawer's title, the menus pointing at the address, and custom_user_agent empty.
With --from, what the site says of itself fills it in: its web app manifest (name, colours,
start_url, scope, display, icons), else its page's title, theme-color and icons; the icon is
saved beside FILE as NAME.icon.png, which build takes when given no --icon. Refuses an
existing FILE.`,
  check: `usage: portico check FILE
Checks a settings file: one line per problem on stderr, a count on stdout; exit 1 on errors.`,
  build: `usage: portico build --settings FILE --out DIR [OPTIONS]
Builds the app of a settings file into DIR: DIR/run starts it, DIR/install installs it.
${IDENTITY_OPTIONS}
  --force              build into a DIR that holds other files (they stay)`,
  run: `usage: portico run [--settings FILE] [OPTIONS] [-- APP-ARGUMENTS...]
Builds into a temporary folder and starts the app (default settings: the shipped table).
${IDENTITY_OPTIONS}`,
};

/**
 * The command rows are plain text that no type ties to Command: a new command needs its row added
 * by hand.
 */
export const USAGE = `usage: portico COMMAND [OPTIONS]
Makes a customer's website into a desktop app.

commands:
  init FILE        write a starter settings file (--from URL or --url URL [--name NAME])
  check FILE       check a settings file
  build            build an app from a settings file
  run              build into a temporary folder and start the app
  help [COMMAND]   this text, or a command's own (also COMMAND --help)
  --version        the version of portico`;
