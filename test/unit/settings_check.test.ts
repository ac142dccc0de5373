import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../../src/settings_check.ts';
import { SETTINGS_KEYS } from '../../src/settings_keys.ts';

const errorsOf = (table: unknown) =>
  checkSettings(table).problems.filter((p) => p.level === 'error');

describe('settings check', () => {
  it('the shipped table lists every key the app reads, in order, with no problem', () => {
    assert.deepEqual(
      Object.keys(shipped),
      SETTINGS_KEYS.map((k) => k.key),
    );
    assert.deepEqual(checkSettings(shipped).problems, []);
  });

  it('reports a malformed colour, a malformed whole number and a non-text value by key', () => {
    const errors = errorsOf({
      ...shipped,
      app_bar_bg_color: '#GG0000',
      splashscreen_timeout: 'abc',
      fullscreen_mode: 1,
    });
    assert.deepEqual(errors.map((e) => e.key).sort(), [
      'app_bar_bg_color',
      'fullscreen_mode',
      'splashscreen_timeout',
    ]);
    assert.match(
      errors.find((e) => e.key === 'app_bar_bg_color')!.message,
      /"#GG0000" is a malformed colour/,
    );
    assert.match(
      errors.find((e) => e.key === 'fullscreen_mode')!.message,
      /1 is not a JSON string/,
    );
  });

  it('reports each bad icon of a list, and a missing key the app cannot decode', () => {
    const table: Record<string, string> = { ...shipped, drawer_nav_item_icons: 'e88a<=>home<=>' };
    delete table['circle_loader_color'];
    delete table['splashscreen_timeout'];
    const errors = errorsOf(table);
    assert.deepEqual(
      errors.map((e) => e.key),
      ['drawer_nav_item_icons', 'circle_loader_color'],
    );
    assert.match(errors[0]!.message, /"home", "" is not an icon code point/);
  });

  it('warns of unknown keys and of values that fall back, without refusing them', () => {
    const result = checkSettings({
      ...shipped,
      app_bar_color: '#ffffff',
      splashscreen_icon_width: 'wide',
      pull_to_refresh: 'yes',
      app_bar_bg_color: '#fff',
    });
    assert.deepEqual(
      result.problems.filter((p) => p.level === 'error'),
      [],
    );
    assert.deepEqual(result.problems.map((p) => p.key).sort(), [
      'app_bar_bg_color',
      'app_bar_color',
      'pull_to_refresh',
      'splashscreen_icon_width',
    ]);
  });

  it('refuses what is not one JSON object', () => {
    for (const bad of [[], null, 'text', 3]) assert.equal(checkSettings(bad).kind, 'unreadable');
  });
});
