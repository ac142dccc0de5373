// The tray entry's menu, for an app that runs in the background: Show brings the window back,
// Quit ends the app as Ctrl+Q does.
import { _ } from '../i18n.ts';

export type TrayAction = 'show' | 'quit';

export interface TrayItem {
  /** The item's id in the desktop's menu protocol; 0 is the menu itself. */
  readonly id: number;
  readonly label: string;
  readonly action: TrayAction;
}

export function trayItems(): readonly TrayItem[] {
  return [
    // Translators: The tray menu's item that shows the app's window again.
    { id: 1, label: _('Show'), action: 'show' },
    { id: 2, label: _('Quit'), action: 'quit' },
  ];
}

/**
 * What a menu event asks for: a click on an item does its action; the host's other events
 * (opened, closed, hovered) and ids of no item ask nothing.
 */
export function trayAction(
  items: readonly TrayItem[],
  id: number,
  event: string,
): TrayAction | undefined {
  if (event !== 'clicked') return undefined;
  return items.find((item) => item.id === id)?.action;
}
