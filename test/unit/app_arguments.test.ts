/*
 * Checks how a list of command line arguments becomes one result: ok with its values, help with a
 * text, or error with a message. Most cases compare the whole result strictly, so a field too many
 * or too few fails as well.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { appUsage, parseAppArguments } from '../../src/app_arguments.ts';

it('reads the notification payload and the switches, and refuses anything else', () => {
  // Fills in the defaults, so each case names only what differs. Fields without a value are still
  // present as undefined, because the strict comparison tells that from a missing key.
  const ok = (
    notificationPayload: string | undefined,
    resetPermissions = false,
    address: string | undefined = undefined,
    background = false,
  ) => ({
    kind: 'ok',
    notificationPayload,
    address,
    resetPermissions,
    background,
  });
  assert.deepEqual(parseAppArguments([]), ok(undefined));
  assert.deepEqual(
    parseAppArguments(['--notification-payload', 'http://127.0.0.1/x']),
    ok('http://127.0.0.1/x'),
  );
  // Nothing after the equals sign is still a value, the empty string, while the bare switch with
  // no argument following is an error.
  assert.deepEqual(parseAppArguments(['--notification-payload=']), ok(''));
  assert.deepEqual(parseAppArguments(['--reset-permissions']), ok(undefined, true));
  assert.deepEqual(parseAppArguments(['--background']), ok(undefined, false, undefined, true));
  assert.equal(parseAppArguments(['--notification-payload']).kind, 'error');
  assert.equal(parseAppArguments(['--verbose']).kind, 'error');
  assert.equal(parseAppArguments(['--reset-permissions=yes']).kind, 'error');
});

it('takes one web address to open, and refuses what is none with one sentence', () => {
  assert.deepEqual(parseAppArguments(['https://shop.example.com/orders/5']), {
    kind: 'ok',
    notificationPayload: undefined,
    address: 'https://shop.example.com/orders/5',
    resetPermissions: false,
    background: false,
  });
  // One text without a scheme, two with a scheme other than http or https, and one with the right
  // scheme but no host.
  for (const text of [
    'shop.example.com/orders/5',
    'file:///etc/passwd',
    'mailto:a@b.c',
    'http://',
  ]) {
    const refused = parseAppArguments([text]);
    assert.deepEqual(
      refused,
      { kind: 'error', message: `${text}: not a web address (http:// or https://)` },
      text,
    );
  }
  // Each address would do alone; the second one makes the line an error.
  assert.equal(parseAppArguments(['https://a.example/', 'https://b.example/']).kind, 'error');
});

it('names the app in its usage, on --help and on a refused argument', () => {
  const usage = appUsage('com.example.Shop', 'Shop');
  assert.match(usage, /^usage: com\.example\.Shop \[--notification-payload URL\]/);
  assert.match(usage, /Starts Shop/);
  assert.deepEqual(parseAppArguments(['--help'], usage), { kind: 'help', text: usage });
  const refused = parseAppArguments(['--verbose'], usage);
  assert.ok(refused.kind === 'error' && refused.message.endsWith(usage));
});
