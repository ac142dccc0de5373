/*
 * Follows a site's description of itself from its web manifest and HTML page to a settings table.
 * manifestLink finds the manifest's address, siteIdentity merges manifest and page into one
 * identity, and tableFromIdentity turns that into settings with a list of what it took. Values
 * such as the name and the theme colour keep a note of where they came from, and refused ones are
 * listed with a reason. The manifest is passed in as parsed JSON, so these tests need no network.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tableFromIdentity } from '../../cli/init_from.ts';
import { manifestLink, siteIdentity, tableColour } from '../../cli/site_identity.ts';

/**
 * The page lies in a folder while the manifest lies at the root, so an address resolved against
 * the wrong one of the two gives a different result.
 */
const PAGE = 'https://shop.example.com/app/index.html';
/**
 * The title has outer spaces and an entity, the colour is in short form, and the touch icon states
 * no size: each has to be normalised or ranked on the way.
 */
const HTML = `<!doctype html><html><head><title> Corner &amp; Shop </title>
<meta name="theme-color" content="#369">
<link rel="manifest" href="../site.webmanifest">
<link rel="icon" href="/favicon-32.png" sizes="32x32">
<link rel="apple-touch-icon" href="/touch.png"></head></html>`;

/**
 * Good and unusable entries are mixed on purpose: a scope and a shortcut on other sites, a
 * shortcut without a name, a maskable icon and one that is not square.
 */
const EVERY_FIELD = {
  name: 'Corner Shop',
  short_name: 'Shop',
  start_url: '/app/?source=pwa',
  scope: 'https://pay.example.net/',
  display: 'fullscreen',
  theme_color: 'rgb(32, 80, 192)',
  background_color: '#FFF',
  shortcuts: [
    { name: 'Orders', url: '/orders?view=all' },
    { name: 'Elsewhere', url: 'https://other.example/' },
    { url: '/nameless' },
  ],
  icons: [
    { src: 'icons/192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/mask.png', sizes: '1024x1024', purpose: 'maskable' },
    { src: 'icons/wide.png', sizes: '600x300' },
  ],
};

describe("a site's own identity", () => {
  it('takes every field of a manifest, its addresses resolved against the manifest', () => {
    const manifestUrl = manifestLink(HTML, PAGE);
    assert.equal(manifestUrl, 'https://shop.example.com/site.webmanifest');
    // The assertion above has already fixed manifestUrl, so the ?? only satisfies the type.
    const id = siteIdentity(PAGE, HTML, { url: manifestUrl ?? '', json: EVERY_FIELD });
    assert.deepEqual(id.name, { value: 'Corner Shop', from: 'manifest name' });
    // The decimal parts become two hexadecimal digits each: 32 is 20, 80 is 50 and 192 is c0.
    assert.deepEqual(id.themeColour, { value: '#2050c0', from: 'manifest theme_color' });
    assert.deepEqual(id.backgroundColour, { value: '#ffffff', from: 'manifest background_color' });
    assert.equal(id.startUrl?.value, 'https://shop.example.com/app/?source=pwa');
    // A scope on another site allows nothing (the manifest rules take the default scope).
    assert.ok(
      id.refused.some((r) => r.includes('scope "https://pay.example.net/"')),
      id.refused.join('\n'),
    );
    assert.equal(id.fullScreen?.value, true);
    // Shortcuts on the site's own origin, with a name: the desktop's actions.
    assert.deepEqual(id.shortcuts, [
      { name: 'Orders', url: 'https://shop.example.com/orders?view=all' },
    ]);
    // Square, the largest first; a maskable-only icon (cropped by launchers) and a wide one are not.
    assert.deepEqual(
      id.icons.map((i) => [i.url, i.size]),
      [
        ['https://shop.example.com/icons/512.png', 512],
        ['https://shop.example.com/icons/192.png', 192],
      ],
    );
    const { table, took } = tableFromIdentity(PAGE, id, undefined);
    // A single theme colour fills both the app bar and the status bar. The start address keeps its
    // query, since ?source=pwa is part of what the manifest asks for.
    assert.deepEqual(
      [
        table['app_url'],
        table['app_bar_default_title'],
        table['app_bar_bg_color'],
        table['status_bar_bg_color'],
      ],
      ['https://shop.example.com/app/?source=pwa', 'Corner Shop', '#2050c0', '#2050c0'],
    );
    // The display value "fullscreen" becomes the text '1', and the refused scope adds no address
    // to the allowed ones.
    assert.deepEqual(
      [
        table['splashscreen_bg_color'],
        table['allowed_external_urls'],
        table['fullscreen_mode'],
        table['custom_user_agent'],
      ],
      ['#ffffff', '', '1', ''],
    );
    assert.ok(
      took.some((l) => l.startsWith('theme colour #2050c0 (manifest theme_color)')),
      took.join('\n'),
    );
  });

  it('without a manifest, the page: its title, theme-color and icons; what it lacks is said', () => {
    const id = siteIdentity(PAGE, HTML, undefined);
    assert.deepEqual(id.name, { value: 'Corner & Shop', from: 'page title' });
    assert.deepEqual(id.themeColour, { value: '#336699', from: 'page theme-color' });
    // The touch icon comes before the 32-pixel favicon although its link gives no size.
    assert.deepEqual(
      id.icons.map((i) => i.url),
      ['https://shop.example.com/touch.png', 'https://shop.example.com/favicon-32.png'],
    );
    // The third argument is a name chosen by the caller; it wins over the title found on the page.
    // With undefined, as in the test above, the identity's own name is used.
    const { table, took } = tableFromIdentity(PAGE, id, 'My Shop');
    // No manifest means no start_url, so the app opens at the page's own address.
    assert.equal(table['app_url'], PAGE);
    assert.equal(table['app_bar_default_title'], 'My Shop');
    assert.ok(took.includes('not found: background colour'), took.join('\n'));
  });

  it('an empty manifest falls back to the page; a start_url on another site and odd colours are refused, each said', () => {
    const empty = siteIdentity(PAGE, HTML, { url: 'https://shop.example.com/m.json', json: {} });
    assert.equal(empty.name?.from, 'page title');
    assert.equal(empty.iconsFrom, 'page icons');
    // This page has neither a theme-color nor an icon link, so nothing on it can stand in for the
    // values refused in the manifest.
    const odd = siteIdentity(PAGE, '<title>x</title>', {
      url: 'https://shop.example.com/m.json',
      json: {
        start_url: 'https://evil.example/',
        theme_color: 'hsl(10 20% 30%)',
        background_color: 'transparent',
        icons: [{ src: 'a.svg' }],
      },
    });
    assert.equal(odd.startUrl, undefined);
    assert.equal(odd.themeColour, undefined);
    // A whole-array comparison: the refusals must come in this order, colours before the start
    // address.
    assert.deepEqual(odd.refused, [
      'manifest theme_color "hsl(10 20% 30%)" is no colour the table takes',
      'manifest background_color "transparent" is no colour the table takes',
      'manifest start_url "https://evil.example/" is not on the page\'s own site',
    ]);
    // An SVG without sizes is entered as 512 and flagged, and its relative address is resolved
    // like any other.
    assert.deepEqual(odd.icons, [{ url: 'https://shop.example.com/a.svg', size: 512, svg: true }]);
  });

  it('reads CSS colours the table can hold, and no others', () => {
    // The result has no alpha digits, so rgba passes with alpha 1 and is refused with 0.5. A
    // channel of 300 is refused, not clamped to 255 as a browser would do.
    const cases: [string, string | undefined][] = [
      ['#369', '#336699'],
      ['#A0B1C2', '#a0b1c2'],
      ['rgb(1,2,3)', '#010203'],
      ['rgba(1, 2, 3, 1)', '#010203'],
      ['rgba(1, 2, 3, 0.5)', undefined],
      ['rgb(300, 0, 0)', undefined],
      ['white', '#ffffff'],
      ['#12345', undefined],
      ['', undefined],
    ];
    for (const [css, expected] of cases) assert.equal(tableColour(css), expected, css);
  });
});
