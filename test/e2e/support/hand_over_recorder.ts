// The hand-over recorder: an application registered in the run's own XDG folders for every
// scheme the tests hand over, which writes each address to a log instead of opening it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms', 'market', 'blob', 'portest'];
/** File types the recorder also opens, so that opening a downloaded file is observed too. */
const FILE_TYPES = ['application/pdf', 'text/plain', 'application/octet-stream'];

/**
 * Registers, in this run's own XDG folders, an application that opens every scheme the tests
 * hand over by writing the address to a log: hand-overs are observed, nothing is really opened.
 */
export function registerRecorder(home: string, work: string): string {
  const log = join(work, 'hand-overs.log');
  const script = join(work, 'recorder.sh');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`, { mode: 0o755 });
  const apps = join(home, 'data', 'applications');
  mkdirSync(apps, { recursive: true });
  writeFileSync(
    join(apps, 'portico-recorder.desktop'),
    [
      '[Desktop Entry]',
      'Type=Application',
      'Name=Hand-over recorder',
      `Exec=${script} %u`,
      'NoDisplay=true',
      `MimeType=${[...SCHEMES.map((s) => `x-scheme-handler/${s}`), ...FILE_TYPES].join(';')};`,
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(home, 'config', 'mimeapps.list'),
    [
      '[Default Applications]',
      ...SCHEMES.map((s) => `x-scheme-handler/${s}=portico-recorder.desktop`),
      ...FILE_TYPES.map((t) => `${t}=portico-recorder.desktop`),
      '',
    ].join('\n'),
  );
  return log;
}
