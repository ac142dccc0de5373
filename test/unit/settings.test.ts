import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getColorInt } from '../../src/settings/colour.ts';
import { SettingFormatError, Settings } from '../../src/settings/settings.ts';

describe('getColorInt', () => {
  const decoded: [string, number][] = [
    ['#ffffff', 0xffffffff],
    ['#633AE5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['#80633AE5', 0x80633ae5],
    ['#fff', 0x000fffff],
    ['', 0x000000ff],
    ['##63#3AE5', 0xff633ae5],
    ['#00000000000000', 0x00000000],
  ];
  for (const [text, argb] of decoded) {
    it(`decodes ${JSON.stringify(text)} to ${argb.toString(16).toUpperCase()}`, () => {
      assert.equal(getColorInt(text), argb);
    });
  }

  for (const text of ['#GG0000', 'null', '#12 34 56', '#-12345', '#000000000000000']) {
    it(`raises a format error for ${JSON.stringify(text)}`, () => {
      assert.throws(() => getColorInt(text), SettingFormatError);
    });
  }
});

describe('Settings readers', () => {
  const s = new Settings({
    flag: '1',
    list: 'a<=><=>b',
    trailing: 'a<=>b<=>',
    emptyList: '',
    spaced: ' a <=> b ',
    colour: '#GG0000',
    timeout: 'abc',
    width: '80.5',
    letters: 'wide',
    icons: 'e88a<=>e88e<=>e0be',
    badIcons: 'e88a<=>zz',
    negative: '-5',
  });

  it('compares whole texts, and a missing key equals no literal', () => {
    assert.equal(s.is('flag', '1'), true);
    assert.equal(s.is('flag', '1 '), false);
    assert.equal(s.is('missing', 'null'), false);
    assert.equal(s.is('missing', ''), false);
  });

  it('reads a missing key as the text "null"', () => {
    assert.equal(s.text('missing'), 'null');
    assert.deepEqual(s.list('missing'), ['null']);
  });

  it('splits lists at every separator without trimming', () => {
    assert.deepEqual(s.list('list'), ['a', '', 'b']);
    assert.deepEqual(s.list('trailing'), ['a', 'b', '']);
    assert.deepEqual(s.list('emptyList'), ['']);
    assert.deepEqual(s.list('spaced'), [' a ', ' b ']);
  });

  it('names the key in format errors of colours, whole numbers and icon code points', () => {
    assert.throws(() => s.colour('colour'), /Setting "colour" has the value "#GG0000"/);
    assert.throws(() => s.colour('missing'), /Setting "missing" has the value "null"/);
    assert.throws(
      () => s.wholeNumber('timeout'),
      /Setting "timeout" has the value "abc", which is not a valid whole number/,
    );
    assert.throws(() => s.iconCodePoints('badIcons'), /Setting "badIcons" has the value "zz"/);
  });

  it("puts a reader's own value in place of a missing key only where it has one", () => {
    assert.equal(s.colourOr('missing', '#ffffff'), 0xffffffff);
    assert.throws(() => s.colourOr('colour', '#ffffff'), SettingFormatError);
    assert.equal(s.wholeNumber('missing', '3000'), 3000);
    assert.equal(s.wholeNumber('negative'), -5);
    assert.throws(() => s.wholeNumber('missing'), SettingFormatError);
  });

  it('reads decimals with the fallback for missing keys and texts that are no number', () => {
    assert.equal(s.decimal('width', 120), 80.5);
    assert.equal(s.decimal('letters', 120), 120);
    assert.equal(s.decimal('emptyList', 120), 120);
    assert.equal(s.decimal('missing', 120), 120);
  });

  it('reads icon code points as hexadecimal', () => {
    assert.deepEqual(s.iconCodePoints('icons'), [0xe88a, 0xe88e, 0xe0be]);
  });
});
