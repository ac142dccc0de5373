// Every key the app answers on a desktop, as one table: the action it names, its keys (in the
// toolkit's accelerator syntax), and who sees the key first. App-first keys are the app's
// before the page sees them; page-first keys reach the page first, and the app acts only when
// the page let them through, as browsers let web apps take such keys.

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
  | 'win.shortcuts';

export interface Shortcut {
  readonly action: ShortcutAction;
  readonly keys: readonly string[];
  readonly phase: ShortcutPhase;
  /** What it does, as the shortcuts window and the README say it. */
  readonly title: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { action: 'app.quit', keys: ['<Control>q'], phase: 'app-first', title: 'Quit' },
  {
    action: 'win.close',
    keys: ['<Control>w'],
    phase: 'app-first',
    title: 'Close the open dialog, else the window',
  },
  {
    action: 'win.zoom-in',
    keys: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
    phase: 'app-first',
    title: 'Zoom in',
  },
  {
    action: 'win.zoom-out',
    keys: ['<Control>minus', '<Control>KP_Subtract'],
    phase: 'app-first',
    title: 'Zoom out',
  },
  {
    action: 'win.zoom-reset',
    keys: ['<Control>0', '<Control>KP_0'],
    phase: 'app-first',
    title: 'Actual size',
  },
  { action: 'win.back', keys: ['<Alt>Left', 'Back'], phase: 'app-first', title: 'Back' },
  // App-first like Back: the engine's own use of Alt+Right (scrolling sideways) takes the key
  // from every page, so after the page it would never go forward.
  { action: 'win.forward', keys: ['<Alt>Right', 'Forward'], phase: 'app-first', title: 'Forward' },
  { action: 'win.find', keys: ['<Control>f'], phase: 'page-first', title: 'Find in page' },
  { action: 'win.find-next', keys: ['<Control>g'], phase: 'page-first', title: 'Next match' },
  {
    action: 'win.find-previous',
    keys: ['<Shift><Control>g'],
    phase: 'page-first',
    title: 'Previous match',
  },
  { action: 'win.fullscreen', keys: ['F11'], phase: 'page-first', title: 'Full screen' },

  {
    action: 'win.reload',
    keys: ['F5', '<Control>r'],
    phase: 'page-first',
    title: 'Reload (on the error view: retry)',
  },
  {
    action: 'win.reload-bypass-cache',
    keys: ['<Shift><Control>r', '<Shift>F5'],
    phase: 'page-first',
    title: 'Reload, bypassing the cache',
  },
  { action: 'win.print', keys: ['<Control>p'], phase: 'page-first', title: 'Print' },
  { action: 'win.drawer', keys: ['F9'], phase: 'page-first', title: 'Open or close the drawer' },
  {
    action: 'win.shortcuts',
    keys: ['<Control>question'],
    phase: 'page-first',
    title: 'Keyboard shortcuts',
  },
];

/** The actions whose keys the app takes before the page, or after it. */
export function shortcutsOf(phase: ShortcutPhase): readonly Shortcut[] {
  return SHORTCUTS.filter((s) => s.phase === phase);
}

/**
 * The shortcuts window as a UI description (the toolkit's shortcuts window is filled only from
 * one): a section with a group per phase, a shortcut per action with all its keys.
 */
export function shortcutsWindowUi(table: readonly Shortcut[]): string {
  const group = (phase: ShortcutPhase, title: string): string => {
    const items = table
      .filter((s) => s.phase === phase)
      .map(
        (s) => `<child><object class="GtkShortcutsShortcut">
<property name="title">${escapeXml(s.title)}</property>
<property name="accelerator">${escapeXml(s.keys.join(' '))}</property>
</object></child>`,
      )
      .join('\n');
    return `<child><object class="GtkShortcutsGroup">
<property name="title">${escapeXml(title)}</property>
${items}
</object></child>`;
  };
  return `<?xml version="1.0" encoding="UTF-8"?>
<interface>
<object class="GtkShortcutsWindow" id="shortcuts">
<property name="modal">1</property>
<child><object class="GtkShortcutsSection">
<property name="section-name">shortcuts</property>
${group('app-first', 'Before the page')}
${group('page-first', 'Unless the page takes the key')}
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
