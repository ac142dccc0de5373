// The files a desktop reads to list an app: its desktop entry and its AppStream metainfo.

export interface AppIdentity {
  readonly appId: string;
  readonly appName: string;
  /** One line saying what the app is, for the app grid's tooltip and the software centre. */
  readonly summary: string;
  /** The site's address: the app's home page. */
  readonly homepage: string | undefined;
  /** SPDX expression of the site's (and so the app's) licence. */
  readonly license: string;
  /** What the table switches on, for the description: "menus", "downloads". */
  readonly features: readonly ('menus' | 'downloads')[];
  /** The site's own schemes the app opens (web+shop). */
  readonly schemes?: readonly string[];
  /** The site's shortcuts (a manifest's `shortcuts`): desktop actions opening each address. */
  readonly actions?: readonly { readonly name: string; readonly url: string }[];
}

/** An Exec argument: quoted, its quote characters escaped, a % doubled (the entry's rules). */
function execArgument(s: string): string {
  return `"${s.replace(/[\\"`$]/g, '\\$&').replace(/%/g, '%%')}"`;
}

/** The software centre's description: only what this app's table switches on. */
export function description(app: AppIdentity): string {
  const own = [
    ...(app.features.includes('menus') ? ['menus'] : []),
    ...(app.features.includes('downloads') ? ['downloads and their notifications'] : []),
  ];
  const extra = own.length > 0 ? `, with its own ${own.join(' and ')}` : '';
  return `${app.appName} brings its website to the desktop in a window of its own${extra}.`;
}

/** A name or summary must be one non-blank line of text. */
export function oneLineProblem(what: string, value: string): string | undefined {
  if (value.trim() === '') return `${what}: empty`;
  if (/[\u0000-\u001f\u007f]/.test(value)) return `${what}: not one line of plain text`;
  return undefined;
}

/** The default summary: short enough for a software centre's list. */
export function defaultSummary(appName: string): string {
  return `${appName} as an app`;
}

/**
 * A desktop entry's "string" value, one line whatever the text (a site's shortcut name is the
 * site's to choose): each run of control characters, a new line among them, which would start a
 * key or group of its own, becomes one space; backslashes are escaped, and a leading space is
 * written "\s", which a reader would otherwise drop (the Desktop Entry format's string values).
 */
function entryString(s: string): string {
  const line = s.replace(/[\u0000-\u001f\u007f]+/g, ' ');
  return line.replace(/\\/g, '\\\\').replace(/^ /, '\\s');
}

/** What both of the app's entries open with: the app, named, its command with `args`, its icon. */
function entryHead(app: AppIdentity, args: string): string[] {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${entryString(app.appName)}`,
    `Comment=${entryString(app.summary)}`,
    `Exec=${app.appId} ${args}`,
    `Icon=${app.appId}`,
    'Terminal=false',
  ];
}

/**
 * The entry as built. Its `Exec` is the command the install step puts on the path; installing
 * writes the installed launcher's absolute path in its place, so moving the built folder breaks
 * nothing.
 */
export function desktopEntry(app: AppIdentity): string {
  return [
    // %U: the addresses the desktop opens with the app (a link, "open with").
    ...entryHead(app, '%U'),
    'Categories=Network;',
    'StartupNotify=true',
    `StartupWMClass=${app.appId}`,
    'X-GNOME-UsesNotifications=true',
    // Phone shells (Phosh) list only apps that say they fit a phone.
    'X-Purism-FormFactor=Workstation;Mobile;',
    ...(app.schemes?.length
      ? [`MimeType=${app.schemes.map((s) => `x-scheme-handler/${s};`).join('')}`]
      : []),
    ...(app.actions?.length ? [`Actions=${app.actions.map((_a, i) => `site${i};`).join('')}`] : []),
    ...(app.actions ?? []).flatMap((a, i) => [
      '',
      `[Desktop Action site${i}]`,
      `Name=${entryString(a.name)}`,
      `Exec=${app.appId} ${entryString(execArgument(a.url))}`,
    ]),
    '',
  ].join('\n');
}

/**
 * The entry `install --autostart` puts in the user's autostart folder: the app started hidden at
 * login, for an app that runs in the background. Its `Exec` is made the installed launcher's as
 * the main entry's is.
 */
export function autostartEntry(app: AppIdentity): string {
  return [
    ...entryHead(app, '--background'),
    // Started by the session, not listed among the apps: the main entry is.
    'NoDisplay=true',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

function xml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function metainfo(app: AppIdentity): string {
  const homepage = app.homepage ? [`  <url type="homepage">${xml(app.homepage)}</url>`] : [];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<component type="desktop-application">',
    `  <id>${xml(app.appId)}</id>`,
    '  <metadata_license>CC0-1.0</metadata_license>',
    `  <project_license>${xml(app.license)}</project_license>`,
    `  <name>${xml(app.appName)}</name>`,
    `  <summary>${xml(app.summary)}</summary>`,
    '  <description>',
    `    <p>${xml(description(app))}</p>`,
    '  </description>',
    `  <launchable type="desktop-id">${xml(app.appId)}.desktop</launchable>`,
    ...homepage,
    '  <content_rating type="oars-1.1"/>',
    '</component>',
    '',
  ].join('\n');
}
