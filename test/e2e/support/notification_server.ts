// A notification server for the app's own D-Bus session (dunst), recording what it shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eventually } from './eventually.ts';
import { run } from './x_tools.ts';

export interface ShownNotification {
  readonly id: string;
  readonly summary: string;
  readonly body: string;
  readonly progress: string;
}

/**
 * A dunst for the app's own D-Bus session: the wrapper starts it beside the app. Every
 * notification it shows (and every update) is written to a log; a left click invokes the
 * notification's default action, as on a desktop.
 */
export function notificationServer(work: string): {
  wrapper: string;
  shown: () => ShownNotification[];
  click: (summary: string, display: string) => Promise<void>;
} {
  const log = join(work, 'notifications.log');
  const record = join(work, 'record-notification.sh');
  writeFileSync(
    record,
    `#!/bin/sh\nprintf '%s\\t%s\\t%s\\t%s\\n' "$DUNST_ID" "$DUNST_SUMMARY" "$DUNST_BODY" "$DUNST_PROGRESS" >> '${log}'\n`,
    { mode: 0o755 },
  );
  const rc = join(work, 'dunstrc');
  writeFileSync(
    rc,
    [
      '[global]',
      '  geometry = "300x5-0+0"',
      '  mouse_left_click = do_action, close_current',
      '[record]',
      '  summary = "*"',
      `  script = ${record}`,
      '',
    ].join('\n'),
  );
  const wrapper = join(work, 'with-notifications.sh');
  writeFileSync(
    wrapper,
    `#!/bin/sh\ndunst -config '${rc}' > '${join(work, 'dunst.log')}' 2>&1 &\nexec "$@"\n`,
    { mode: 0o755 },
  );
  const shown = (): ShownNotification[] => {
    try {
      return readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [id = '', summary = '', body = '', progress = ''] = line.split('\t');
          return { id, summary, body, progress };
        });
    } catch {
      return [];
    }
  };
  const click = async (summary: string, display: string): Promise<void> => {
    if (!(await eventually(() => shown().some((n) => n.summary === summary))))
      throw new Error(`no notification "${summary}": ${JSON.stringify(shown())}`);
    // dunst draws its notifications in a window of its own, at the top right.
    const id = run('xdotool', ['search', '--onlyvisible', '--class', 'Dunst'], display)
      .split('\n')
      .filter(Boolean)
      .at(-1);
    if (!id) throw new Error('dunst shows no window');
    run('xdotool', ['mousemove', '--window', id, '20', '10'], display);
    run('xdotool', ['click', '1'], display);
  };
  return { wrapper, shown, click };
}
