import assert from 'node:assert/strict';
import { it } from 'node:test';
import { parseAppArguments } from '../../src/app_arguments.ts';

it('reads the notification payload and refuses anything else', () => {
  assert.deepEqual(parseAppArguments([]), { kind: 'ok', notificationPayload: undefined });
  assert.deepEqual(parseAppArguments(['--notification-payload', 'http://127.0.0.1/x']), {
    kind: 'ok',
    notificationPayload: 'http://127.0.0.1/x',
  });
  assert.deepEqual(parseAppArguments(['--notification-payload=']), {
    kind: 'ok',
    notificationPayload: '',
  });
  assert.equal(parseAppArguments(['--notification-payload']).kind, 'error');
  assert.equal(parseAppArguments(['--verbose']).kind, 'error');
});
