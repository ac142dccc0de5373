import assert from 'node:assert/strict';
import { it } from 'node:test';
import { appUsage, parseAppArguments } from '../../src/app_arguments.ts';

it('reads the notification payload and the reset switch, and refuses anything else', () => {
  const ok = (notificationPayload: string | undefined, resetPermissions = false) => ({
    kind: 'ok',
    notificationPayload,
    resetPermissions,
  });
  assert.deepEqual(parseAppArguments([]), ok(undefined));
  assert.deepEqual(
    parseAppArguments(['--notification-payload', 'http://127.0.0.1/x']),
    ok('http://127.0.0.1/x'),
  );
  assert.deepEqual(parseAppArguments(['--notification-payload=']), ok(''));
  assert.deepEqual(parseAppArguments(['--reset-permissions']), ok(undefined, true));
  assert.equal(parseAppArguments(['--notification-payload']).kind, 'error');
  assert.equal(parseAppArguments(['--verbose']).kind, 'error');
  assert.equal(parseAppArguments(['--reset-permissions=yes']).kind, 'error');
});

it('names the app in its usage, on --help and on a refused argument', () => {
  const usage = appUsage('com.example.Shop', 'Shop');
  assert.match(usage, /^usage: com\.example\.Shop \[--notification-payload URL\]/);
  assert.match(usage, /Starts Shop/);
  assert.deepEqual(parseAppArguments(['--help'], usage), { kind: 'help', text: usage });
  const refused = parseAppArguments(['--verbose'], usage);
  assert.ok(refused.kind === 'error' && refused.message.endsWith(usage));
});
