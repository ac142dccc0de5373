/*
 * Tests the check that looks over a whole settings table before the app uses it. Most cases spread
 * the shipped table, which has no problems of its own, and change a key or two, so whatever is
 * reported comes from that change. Problems have a level, a key and a message: errors stand for
 * values the app cannot work with, warnings for values it would accept with a doubtful effect.
 * Several limits mirror the readers in Settings, but the colour rule is stricter than the decoder.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../../src/settings/settings_check.ts';
import { SETTINGS_KEYS } from '../../src/settings/settings_keys.ts';

/**
 * Drops the warnings, so a test about errors does not depend on what else the check remarks on.
 */
const errorsOf = (table: unknown) =>
  checkSettings(table).problems.filter((p) => p.level === 'error');

describe('settings check', () => {
  it('the shipped table lists every key the app reads, in order, with no problem', () => {
    // Comparing arrays of keys fixes their order as well as their set, so a key added to
    // SETTINGS_KEYS must go into the shipped table at the same place.
    assert.deepEqual(
      Object.keys(shipped),
      SETTINGS_KEYS.map((k) => k.key),
    );
    assert.deepEqual(checkSettings(shipped).problems, []);
  });

  it('warns on an allowed fragment that is a bare host name, which matches as text anywhere', () => {
    // Of the four items only the first draws a warning; the full address, the path and the single
    // word x pass without one.
    const problems = checkSettings({
      ...shipped,
      allowed_external_urls: 'pay.example.com<=>https://cdn.example.net/<=>/checkout<=>x',
    }).problems;
    assert.deepEqual(
      problems.map((p) => [p.level, p.key]),
      [['warning', 'allowed_external_urls']],
    );
    assert.match(problems[0]!.message, /"pay\.example\.com" is matched as text anywhere/);
    assert.match(problems[0]!.message, /"https:\/\/pay\.example\.com\/"/);
  });

  it('refuses an allowed item of a scheme other than http or https; a host with a port is none', () => {
    // The text "localhost:3000/" would parse as a URL whose scheme is localhost, so it must be
    // told apart from a real scheme such as javascript:. The three refused items share one
    // problem, and "Data:" shows that case does not hide a scheme.
    const problems = checkSettings({
      ...shipped,
      allowed_external_urls:
        'file:///etc/<=>javascript:<=>Data:text/html,x<=>https://pay.example.com/<=>http://127.0.0.1:8080/<=>localhost:3000/',
    }).problems;
    assert.deepEqual(
      problems.map((p) => [p.level, p.key]),
      [['error', 'allowed_external_urls']],
    );
    assert.match(
      problems[0]!.message,
      /^"allowed_external_urls": "file:\/\/\/etc\/", "javascript:", "Data:text\/html,x" are not of http or https/,
    );
  });

  it('reports a malformed colour, a malformed whole number and a non-text value by key', () => {
    const errors = errorsOf({
      ...shipped,
      app_bar_bg_color: '#GG0000',
      splashscreen_timeout: 'abc',
      fullscreen_mode: 1,
    });
    // Sorted, because this test is about which keys are reported and not about their order.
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
    // The table is copied before keys are deleted; the imported object is shared by all tests
    // here, and deleting from it would break the later ones. The separator at the end of the icon
    // list makes a second bad item, the empty one.
    const table: Record<string, string> = { ...shipped, drawer_nav_item_icons: 'e88a<=>home<=>' };
    delete table['circle_loader_color'];
    delete table['splashscreen_timeout'];
    const errors = errorsOf(table);
    // The deleted splashscreen_timeout is not among the errors, whereas the deleted
    // circle_loader_color is: a missing key counts as an error where no usable value takes its
    // place.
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
      app_bar_bg_color: '#80ffffff',
    });
    assert.deepEqual(
      result.problems.filter((p) => p.level === 'error'),
      [],
    );
    // All four changed keys are still reported, which together with the empty error list above
    // means that each is a warning.
    assert.deepEqual(result.problems.map((p) => p.key).sort(), [
      'app_bar_bg_color',
      'app_bar_color',
      'pull_to_refresh',
      'splashscreen_icon_width',
    ]);
  });

  it('takes a colour as #RGB, #RRGGBB or #AARRGGBB (the hash optional but for #RGB); refuses the rest', () => {
    const problem = (value: string) =>
      checkSettings({ ...shipped, app_bar_bg_color: value }).problems.find(
        (p) => p.key === 'app_bar_bg_color',
      );
    for (const good of ['#369', '#fff', '#336699', '336699', '#FF336699', 'ff336699'])
      assert.equal(problem(good), undefined, good);
    // Some of these are texts getColorInt does decode, such as '#ffff' to 0x00ffffff and 'fff' to
    // 0x000fffff. The check refuses them because the colour that results is hardly the one
    // written.
    for (const bad of ['#', '#f', '#ffff', '#fffff', '#fffffff', '369', 'fff'])
      assert.equal(problem(bad)?.level, 'error', bad);
    assert.match(
      problem('#ffff')?.message ?? '',
      /is not a colour; write #RGB, #RRGGBB or #AARRGGBB/,
    );
    assert.deepEqual(
      [problem('#80336699')?.level, problem('#80336699')?.message],
      ['warning', '"app_bar_bg_color": "#80336699" is a colour that is not opaque'],
    );
  });

  it('suggests the nearest real key for an unknown one, and names the address fault', () => {
    const messages = (table: Record<string, string>) =>
      checkSettings({ ...shipped, ...table }).problems.map((p) => p.message);
    assert.deepEqual(messages({ app_bar_colour: '#ffffff' }), [
      '"app_bar_colour": unknown key; the app never reads it; did you mean "app_bar_bg_color"?',
    ]);
    assert.match(
      messages({ splashscreen_timout: '3000' })[0] ?? '',
      /did you mean "splashscreen_timeout"\?$/,
    );
    // A key that resembles no real one gets no suggestion.
    assert.doesNotMatch(messages({ my_own_note: 'x' })[0] ?? '', /did you mean/);
    assert.match(
      messages({ app_url: 'ftp://files.example/' }).join('\n'),
      /"ftp:\/\/files\.example\/" is not an http or https address/,
    );
  });

  it('checks the ranges of the timer and of the loader threshold', () => {
    // The level is put before the message, so one anchored pattern can test both.
    const problems = (key: string, value: string) =>
      checkSettings({ ...shipped, [key]: value }).problems.map((p) => `${p.level} ${p.message}`);
    // An undefined pattern means no problem at all. The timer's limit is 2^32 - 1 = 4294967295, so
    // the next number fails; 0x100000000 is that same number in hexadecimal, which shows that the
    // value is compared and not its digits. Negative numbers pass for both keys, and a threshold
    // of 100 passes where 101 warns.
    const cases: [string, string, RegExp | undefined][] = [
      ['splashscreen_timeout', '4294967295', undefined],
      [
        'splashscreen_timeout',
        '4294967296',
        /^error .*longer than a timer can wait \(at most 4294967295 ms\)/,
      ],
      ['splashscreen_timeout', '0x100000000', /^error .*at most 4294967295 ms/],
      ['splashscreen_timeout', '-5', undefined],
      ['hide_loader_on_percent_loaded', '100', undefined],
      [
        'hide_loader_on_percent_loaded',
        '101',
        /^warning .*above 100: the load indicator never goes/,
      ],
      ['hide_loader_on_percent_loaded', '-1', undefined],
    ];
    for (const [key, value, expected] of cases) {
      const found = problems(key, value);
      if (expected === undefined) assert.deepEqual(found, [], `${key} ${value}`);
      else {
        // Exactly one problem may appear, so a value out of range is not reported a second time
        // under another rule.
        assert.equal(found.length, 1, `${key} ${value}: ${JSON.stringify(found)}`);
        assert.match(found[0]!, expected);
      }
    }
  });

  it('refuses a table without a start address', () => {
    const table: Record<string, string> = { ...shipped };
    delete table['app_url'];
    // The message quotes "null" because that is the text a Settings reader gives for a missing
    // key.
    assert.deepEqual(
      errorsOf(table).map((e) => e.message),
      ['"app_url" is missing; the app would read "null", which is not a valid web address'],
    );
  });

  it('refuses what is not one JSON object', () => {
    // An array and null both have typeof "object" in JavaScript, so that test alone would let them
    // through.
    for (const bad of [[], null, 'text', 3]) assert.equal(checkSettings(bad).kind, 'unreadable');
  });
});
