/*
 * Covers reading the settings table, in which every value is text, and choosing a text colour that
 * can be read on a background. The colour decoder is tried by itself first; then one shared
 * Settings object is read through each kind of reader. The cases mark off three outcomes: a value
 * is decoded, a fallback stands in for it, or a SettingFormatError is thrown. Which one applies
 * depends on the reader and on whether the key is missing or its text is malformed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getColorInt, readableOn } from '../../src/settings/colour.ts';
import { SettingFormatError, Settings } from '../../src/settings/settings.ts';

describe('text on a table colour', () => {
  it('is near-black on light backgrounds and white on dark ones, by contrast', () => {
    // Colours are 0xAARRGGBB. Alpha 0xde is 222 of 255, so this is black at about 87 percent.
    const DARK = 0xde000000;
    const WHITE = 0xffffffff;
    // The two greys hold the turning point in place: 0x74 still gets white text and 0x77 already
    // gets dark. The last case shows that the background's alpha plays no part in the choice.
    const cases: [string, number, number][] = [
      ['white', 0xffffffff, DARK],
      ['the demo violet', 0xff633ae5, WHITE],
      ['black', 0xff000000, WHITE],
      ['yellow', 0xffffeb3b, DARK],
      ['mid grey, just past the even point', 0xff777777, DARK],
      ['mid grey, just before it', 0xff747474, WHITE],
      ['a see-through white is white', 0x00ffffff, DARK],
    ];
    // Both sides go through >>> 0, so a result held as a signed 32-bit number compares equal to
    // the unsigned literal; 0xffffffff would otherwise be -1 on one side.
    for (const [name, background, text] of cases)
      assert.equal(readableOn(background) >>> 0, text >>> 0, name);
  });
});

describe('getColorInt', () => {
  // The short form needs its hash: '#369' doubles each digit to 336699 and becomes opaque, while
  // 'fff' comes out as if ff were put before the digits, ff + fff = 0x000fffff. Eight digits carry
  // their own alpha, and hashes inside the text are dropped.
  const decoded: [string, number][] = [
    ['#ffffff', 0xffffffff],
    ['#633AE5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['#80633AE5', 0x80633ae5],
    ['#fff', 0xffffffff],
    ['#369', 0xff336699],
    ['fff', 0x000fffff],
    ['#ffff', 0x00ffffff],
    ['', 0x000000ff],
    ['##63#3AE5', 0xff633ae5],
    ['#00000000000000', 0x00000000],
  ];
  for (const [text, argb] of decoded) {
    it(`decodes ${JSON.stringify(text)} to ${argb.toString(16).toUpperCase()}`, () => {
      assert.equal(getColorInt(text), argb);
    });
  }

  // The last text has fifteen zeros, one more than the longest text accepted above.
  for (const text of ['#GG0000', 'null', '#12 34 56', '#-12345', '#000000000000000']) {
    it(`raises a format error for ${JSON.stringify(text)}`, () => {
      assert.throws(() => getColorInt(text), SettingFormatError);
    });
  }
});

describe('Settings readers', () => {
  // The key custom_css is left out on purpose: the tests below use it wherever they need a missing
  // key.
  const s = new Settings({
    pull_to_refresh: '1',
    allowed_external_urls: 'a<=><=>b',
    drawer_nav_item_titles: 'a<=>b<=>',
    bottom_nav_item_titles: '',
    app_bar_dynamic_urls: ' a <=> b ',
    app_bar_bg_color: '#GG0000',
    splashscreen_timeout: 'abc',
    splashscreen_icon_width: '80.5',
    drawer_nav_header_logo_width: 'wide',
    bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
    drawer_nav_item_icons: 'e88a<=>zz',
    hide_loader_on_percent_loaded: '-5',
  });

  it('compares whole texts, and a missing key equals no literal', () => {
    assert.equal(s.is('pull_to_refresh', '1'), true);
    assert.equal(s.is('pull_to_refresh', '1 '), false);
    // Although text() reads a missing key as "null", is() must not match that word, or an absent
    // setting would pass for one that was written.
    assert.equal(s.is('custom_css', 'null'), false);
    assert.equal(s.is('custom_css', ''), false);
  });

  it('reads a missing key as the text "null"', () => {
    assert.equal(s.text('custom_css'), 'null');
    assert.deepEqual(s.list('custom_css'), ['null']);
  });

  it('splits lists at every separator without trimming', () => {
    // Two separators in a row, or one at the end, yield an empty item, so positions in parallel
    // lists such as titles and icons stay aligned.
    assert.deepEqual(s.list('allowed_external_urls'), ['a', '', 'b']);
    assert.deepEqual(s.list('drawer_nav_item_titles'), ['a', 'b', '']);
    assert.deepEqual(s.list('bottom_nav_item_titles'), ['']);
    assert.deepEqual(s.list('app_bar_dynamic_urls'), [' a ', ' b ']);
  });

  it('names the key in format errors of colours, whole numbers and icon code points', () => {
    assert.throws(
      () => s.colour('app_bar_bg_color'),
      /Setting "app_bar_bg_color" has the value "#GG0000"/,
    );
    assert.throws(() => s.colour('custom_css'), /Setting "custom_css" has the value "null"/);
    assert.throws(
      () => s.wholeNumber('splashscreen_timeout'),
      /Setting "splashscreen_timeout" has the value "abc", which is not a valid whole number/,
    );
    // For a list, the error quotes the faulty item "zz" and not the whole value.
    assert.throws(
      () => s.iconCodePoints('drawer_nav_item_icons'),
      /Setting "drawer_nav_item_icons" has the value "zz"/,
    );
  });

  it("puts a reader's own value in place of a missing key only where it has one", () => {
    assert.equal(s.colourOr('custom_css', '#ffffff'), 0xffffffff);
    // The fallback covers absence alone: a colour that is present but malformed still throws.
    assert.throws(() => s.colourOr('app_bar_bg_color', '#ffffff'), SettingFormatError);
    assert.equal(s.wholeNumber('custom_css', '3000'), 3000);
    assert.equal(s.wholeNumber('hide_loader_on_percent_loaded'), -5);
    // With no fallback given, the missing key is read as "null", which is no whole number.
    assert.throws(() => s.wholeNumber('custom_css'), SettingFormatError);
  });

  it('reads decimals with the fallback for missing keys and texts that are no number', () => {
    // Unlike wholeNumber, decimal never throws in these cases: 'wide' gives the fallback 120, just
    // as the missing key does.
    assert.equal(s.decimal('splashscreen_icon_width', 120), 80.5);
    assert.equal(s.decimal('drawer_nav_header_logo_width', 120), 120);
    assert.equal(s.decimal('bottom_nav_item_titles', 120), 120);
    assert.equal(s.decimal('custom_css', 120), 120);
  });

  it('reads icon code points as hexadecimal', () => {
    assert.deepEqual(s.iconCodePoints('bottom_nav_item_icons'), [0xe88a, 0xe88e, 0xe0be]);
  });
});
