/*
 * Lays a permission heading out with the real Pango, in a gjs child process, to see where it wraps
 * once unbroken() has treated the site's name. Widths from 240 to 360 move the breaks to different
 * places in the text. A second test takes the joiners out again and compares the rest with the
 * plain name.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { siteName, unbroken } from '../../src/address.ts';

/** The lines Pango breaks a bold heading into at each width, as a dialog's heading wraps. */
function lines(text: string, widths: readonly number[]): string[][] {
  // Pango gives line starts as byte offsets in UTF-8, so the text is cut from its encoded bytes: a
  // joiner, U+2060, is one character but three bytes.
  const script = `
imports.gi.versions.Pango = '1.0';
imports.gi.versions.PangoCairo = '1.0';
const { Pango, PangoCairo } = imports.gi;
const [text, ...widths] = ARGV;
const bytes = new TextEncoder().encode(text);
const layout = Pango.Layout.new(PangoCairo.FontMap.get_default().create_context());
layout.set_font_description(Pango.FontDescription.from_string('Sans Bold 15'));
layout.set_wrap(Pango.WrapMode.WORD_CHAR);
layout.set_text(text, -1);
print(JSON.stringify(widths.map((w) => {
  layout.set_width(Number(w) * Pango.SCALE);
  const iter = layout.get_iter();
  const starts = [];
  do starts.push(iter.get_index()); while (iter.next_line());
  starts.push(bytes.length);
  return starts.slice(1).map((end, i) => new TextDecoder().decode(bytes.slice(starts[i], end)));
})));`;
  const out = execFileSync('gjs', ['-c', script, text, ...widths.map(String)]);
  return JSON.parse(out.toString()) as string[][];
}

describe("a site's name in a wrapped heading", () => {
  it('stays in one piece: no line ends inside "http://" or after a host\'s hyphen', () => {
    const widths = [240, 260, 280, 300, 320, 340, 360];
    for (const url of ['http://127.0.0.1:8765/', 'https://shop-online.example:8443/']) {
      const heading = `Allow ${unbroken(siteName(url))} to use your camera and microphone?`;
      for (const broken of lines(heading, widths)) {
        assert.ok(broken.length > 1, `${url} wraps at these widths`);
        // The last line ends with the text and not at a break, so it is left out. trimEnd() does
        // not remove a joiner, hence the optional U+2060 in the pattern.
        for (const line of broken.slice(0, -1))
          assert.doesNotMatch(line.trimEnd(), /[/:-]\u2060?$/, `${url}: ${JSON.stringify(broken)}`);
      }
    }
  });

  it('reads as the name it was: the joiners are all it adds', () => {
    const name = siteName('http://my-shop.example:8080/');
    assert.equal(unbroken(name).replaceAll('\u2060', ''), name);
  });
});
