// The app as a screen reader reads it: AT-SPI, on the app's own session's accessibility bus.
import { execFileSync } from 'node:child_process';
import type { RunningApp } from './app.ts';

/** A node of the accessibility tree: its depth under the app, its role, its name, its focus. */
export interface ReaderNode {
  readonly depth: number;
  readonly role: string;
  readonly name: string;
  readonly focused: boolean;
}

/** What the app's run needs for GTK to serve AT-SPI. */
export const READER = { GTK_A11Y: 'atspi', NO_AT_BRIDGE: '0' };

/** The app's accessibility tree: every node under the app, in tree order. */
export function readerTree(app: RunningApp): ReaderNode[] {
  const script = `
import pyatspi, sys
out = []
def walk(node, depth):
    if depth > 60: return
    try:
        focused = node.getState().contains(pyatspi.STATE_FOCUSED)
        out.append('%d\\t%s\\t%s\\t%d' % (depth, node.getRoleName(), (node.name or '').replace('\\n', ' '), focused))
        for child in node:
            walk(child, depth + 1)
    except Exception:
        pass
for app in pyatspi.Registry.getDesktop(0):
    if app is not None and app.name == sys.argv[1]:
        walk(app, 0)
print('\\n'.join(out))
`;
  const text = execFileSync('/usr/bin/python3', ['-c', script, app.appId], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: app.sessionBus(), DISPLAY: app.display },
    timeout: 20_000,
  });
  return text
    .toString()
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [depth = '0', role = '', name = '', focused = '0'] = line.split('\t');
      return { depth: Number(depth), role, name, focused: focused === '1' };
    });
}

/**
 * GTK 4.8 reports a button as "push button", GTK 4.18 (AT-SPI's newer names) as "button", and a
 * menu button's own toggle as "toggle button".
 */
export const BUTTON = /^((push|toggle) )?button$/;

/** The button a screen reader says has the keyboard focus, if a button has it. */
export function focusedButton(app: RunningApp): string | undefined {
  return readerTree(app).find((n) => n.focused && BUTTON.test(n.role))?.name;
}
