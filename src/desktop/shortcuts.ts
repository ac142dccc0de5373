// Every key the app answers on a desktop, as one table: the action it names, its keys (in the
// toolkit's accelerator syntax), and who sees the key first. App-first keys are the app's
// before the page sees them; page-first keys reach the page first, and the app acts only when
// the page let them through, as browsers let web apps take such keys.

import { _, C_, N_ } from '../i18n.ts';
import { hasDrawer } from '../menus/menus.ts';
import type { Settings } from '../settings/settings.ts';

export type ShortcutPhase = 'app-first' | 'page-first';

export type ShortcutAction =
  | 'app.quit'
  | 'win.close'
  | 'win.zoom-in'
  | 'win.zoom-out'
  | 'win.zoom-reset'
  | 'win.back'
  | 'win.find'
  | 'win.find-next'
  | 'win.find-previous'
  | 'win.fullscreen'
  | 'win.forward'
  | 'win.reload'
  | 'win.reload-bypass-cache'
  | 'win.print'
  | 'win.drawer'
  | 'win.shortcuts'
  | 'win.undo'
  | 'win.redo';

/** The shortcuts window's groups: by what the keys act on. */
export type ShortcutGroup = 'application' | 'page' | 'view';

export interface Shortcut {
  readonly action: ShortcutAction;
  readonly keys: readonly string[];
  readonly phase: ShortcutPhase;
  readonly group: ShortcutGroup;
  /** What it does, as the shortcuts window and the README say it. */
  readonly title: string;
}

const SHORTCUTS: readonly Shortcut[] = [
  {
    action: 'app.quit',
    group: 'application',
    keys: ['<Control>q'],
    phase: 'app-first',
    title: N_('Quit'),
  },
  {
    action: 'win.close',
    group: 'application',
    keys: ['<Control>w'],
    phase: 'app-first',
    title: N_('Close the open dialog, else the window'),
  },
  {
    action: 'win.zoom-in',
    group: 'view',
    keys: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
    phase: 'app-first',
    title: N_('Zoom in'),
  },
  {
    action: 'win.zoom-out',
    group: 'view',
    keys: ['<Control>minus', '<Control>KP_Subtract'],
    phase: 'app-first',
    title: N_('Zoom out'),
  },
  {
    action: 'win.zoom-reset',
    group: 'view',
    keys: ['<Control>0', '<Control>KP_0'],
    phase: 'app-first',
    title: N_('Actual size'),
  },
  {
    action: 'win.back',
    group: 'page',
    keys: ['<Alt>Left', 'Back'],
    phase: 'app-first',
    title: N_('Back'),
  },
  // App-first like Back: the engine's own use of Alt+Right (scrolling sideways) takes the key
  // from every page, so after the page it would never go forward.
  {
    action: 'win.forward',
    group: 'page',
    keys: ['<Alt>Right', 'Forward'],
    phase: 'app-first',
    title: N_('Forward'),
  },
  {
    action: 'win.find',
    group: 'page',
    keys: ['<Control>f'],
    phase: 'page-first',
    title: N_('Find in page'),
  },
  {
    action: 'win.find-next',
    group: 'page',
    keys: ['<Control>g'],
    phase: 'page-first',
    title: N_('Next match'),
  },
  {
    action: 'win.find-previous',
    group: 'page',
    keys: ['<Shift><Control>g'],
    phase: 'page-first',
    title: N_('Previous match'),
  },
  {
    action: 'win.fullscreen',
    group: 'view',
    keys: ['F11'],
    phase: 'page-first',
    title: N_('Full screen'),
  },

  {
    action: 'win.reload',
    group: 'page',
    keys: ['F5', '<Control>r'],
    phase: 'page-first',
    title: N_('Reload (on the error view: retry)'),
  },
  {
    action: 'win.reload-bypass-cache',
    group: 'page',
    keys: ['<Shift><Control>r', '<Shift>F5'],
    phase: 'page-first',
    title: N_('Reload, bypassing the cache'),
  },
  // The page's own editing history, asked of the engine: a page that handles the keys keeps them.
  {
    action: 'win.undo',
    group: 'page',
    keys: ['<Control>z'],
    phase: 'page-first',
    title: N_('Undo'),
  },
  {
    action: 'win.redo',
    group: 'page',
    keys: ['<Shift><Control>z'],
    phase: 'page-first',
    title: N_('Redo'),
  },
  {
    action: 'win.print',
    group: 'page',
    keys: ['<Control>p'],
    phase: 'page-first',
    title: N_('Print'),
  },
  {
    action: 'win.drawer',
    group: 'view',
    keys: ['F9'],
    phase: 'page-first',
    title: N_('Open or close the drawer'),
  },
  {
    action: 'win.shortcuts',
    group: 'application',
    keys: ['<Control>question'],
    phase: 'page-first',
    title: N_('Keyboard shortcuts'),
  },
];

/** An app's shortcuts: the drawer's key only in an app with a drawer. */
export function appShortcuts(settings: Settings): readonly Shortcut[] {
  const drawer = hasDrawer(settings);
  return SHORTCUTS.filter((s) => s.action !== 'win.drawer' || drawer);
}

/** The actions whose keys the app takes before the page, or after it. */
export function shortcutsOf(table: readonly Shortcut[], phase: ShortcutPhase): readonly Shortcut[] {
  return table.filter((s) => s.phase === phase);
}

/** The shortcuts window's groups, in order, with their titles. */
function groups(): readonly [ShortcutGroup, string][] {
  return [
    ['application', C_('shortcut group', 'Application')],
    ['page', C_('shortcut group', 'Page')],
    ['view', C_('shortcut group', 'View')],
  ];
}

/**
 * The shortcuts window as a UI description (the toolkit's shortcuts window is filled only from
 * one): a group per kind of action, a line per action with all its keys but the keypad's (which
 * the window draws like their twins on the main keys), all in one column.
 */
export function shortcutsWindowUi(table: readonly Shortcut[]): string {
  const group = (kind: ShortcutGroup, title: string): string => {
    const items = table
      .filter((s) => s.group === kind)
      .map(
        (s) => `<child><object class="GtkShortcutsShortcut">
<property name="title">${escapeXml(_(s.title))}</property>
<property name="accelerator">${escapeXml(s.keys.filter((k) => !k.includes('KP_')).join(' '))}</property>
</object></child>`,
      )
      .join('\n');
    return `<child><object class="GtkShortcutsGroup">
<property name="title">${escapeXml(title)}</property>
${items}
</object></child>`;
  };
  const titled = groups();
  return `<?xml version="1.0" encoding="UTF-8"?>
<interface>
<object class="GtkShortcutsWindow" id="shortcuts">
<property name="title">${escapeXml(_('Keyboard Shortcuts'))}</property>
<property name="modal">1</property>
<child><object class="GtkShortcutsSection">
<property name="section-name">shortcuts</property>
<property name="max-height">${table.length + titled.length * 2}</property>
${titled.map(([kind, title]) => group(kind, title)).join('\n')}
</object></child>
</object>
</interface>
`;
}

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}
