import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fill, pageLanguages, useCatalogue } from '../../src/i18n.ts';
import { appShortcuts, shortcutsWindowUi } from '../../src/desktop/shortcuts.ts';
import { webContentPermissionResponse } from '../../src/permissions/permission_requests.ts';
import { VIDEO_CAPTURE } from '../../src/platform/web_view.ts';
import { Settings } from '../../src/settings/settings.ts';
import {
  extractTemplate,
  TEMPLATE,
  templateMessages,
  type Message,
} from '../../tools/po_template.ts';

const PO = join(import.meta.dirname, '../../po');

/** A text's key in a catalogue, as gettext makes it: its context, if any, before it. */
const keyOf = (m: Message) => (m.context === undefined ? m.id : `${m.context}\u0004${m.id}`);

/** A catalogue's entries: each text and its translation. */
function catalogue(file: string): Map<string, string[]> {
  const entries = new Map<string, string[]>();
  // The quoted strings are read as JSON, which shares the common escapes \" and \n with PO files.
  const unquote = (s: string) => JSON.parse(s) as string;
  // A blank line ends an entry, so each block holds at most one message; blocks that yield none
  // are skipped.
  for (const block of readFileSync(file, 'utf8').split(/\n\n+/)) {
    const [message] = templateMessages(block);
    if (!message) continue;
    // The pattern also matches numbered plural forms such as msgstr[0], so the array has one
    // string for each form found.
    const strings = [...block.matchAll(/^msgstr(?:\[\d\])? (".*")$/gm)].map((m) => unquote(m[1]!));
    entries.set(keyOf(message), strings);
  }
  return entries;
}

/** The texts the app marks, as the template holds them. */
const markedTexts = () => templateMessages(readFileSync(TEMPLATE, 'utf8'));

/**
 * Sorting lets a translation move its places around, while one that is dropped, renamed or doubled
 * still shows up as a difference.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('translations', () => {
  it('the template holds every text the app marks, as its sources have it now', () => {
    // The file must equal the extraction character for character, so changing a marked text means
    // writing the template anew.
    assert.equal(readFileSync(TEMPLATE, 'utf8'), extractTemplate());
    const ids = markedTexts().map((m) => m.id);
    for (const text of ['Main Menu', 'Find in Page', 'Back to {app}', 'Open in Browser'])
      assert.ok(ids.includes(text), text);
  });

  // Read while the suite is being set up, not inside a test, because the loop below registers one
  // test for each file.
  const languages = readdirSync(PO).filter((f) => f.endsWith('.po'));
  it('German, French and Spanish are there', () => {
    assert.deepEqual(languages.sort(), ['de.po', 'es.po', 'fr.po']);
  });

  for (const file of languages) {
    it(`${file} translates every text, keeps its {places}, and compiles`, () => {
      const entries = catalogue(join(PO, file));
      for (const message of markedTexts()) {
        const { id } = message;
        const strings = entries.get(keyOf(message));
        assert.ok(strings, `${file} lacks "${id}"`);
        // One string exactly: a text with plural forms would fail here.
        assert.equal(strings.length, 1, id);
        for (const s of strings) {
          assert.notEqual(s, '', `${file}: "${id}" is untranslated`);
          assert.deepEqual(places(s), places(id), `${file}: "${s}"`);
        }
      }
      // The loop has shown that no template text is missing, so equal counts mean the catalogue
      // has nothing left over.
      assert.equal(entries.size, markedTexts().length, `${file} has texts the app no longer shows`);
      // execFileSync throws when msgfmt exits with an error, which is what fails the test; the
      // compiled output itself is thrown away.
      execFileSync('msgfmt', [
        '--check-format',
        '--check-domain',
        '-o',
        '/dev/null',
        join(PO, file),
      ]);
    });
  }

  it('looks the texts of its tables up when they are shown, in the catalogue installed after they loaded', async () => {
    // The marks « » show that a text went through the catalogue. A table that looked its texts up
    // while loading would have done so before this call and would show them without marks.
    useCatalogue({
      text: (text) => `«${text}»`,
      inContext: (context, text) => `«${context}: ${text}»`,
    });
    try {
      const ui = shortcutsWindowUi(appShortcuts(new Settings({})));
      assert.match(ui, /<property name="title">«Quit»<\/property>/);
      assert.match(ui, /<property name="title">«shortcut group: View»<\/property>/);
      const shown: string[] = [];
      // The setting '0' turns camera access off, so the message appears even though
      // requestPermissions would answer true.
      await webContentPermissionResponse(
        {
          settings: new Settings({ allow_in_app_camera_access: '0' }),
          showSnackBar: (text) => shown.push(text),
          requestPermissions: () => Promise.resolve(true),
        },
        'https://a.example',
        [VIDEO_CAPTURE],
      );
      assert.deepEqual(shown, ['«Camera permission is required.»']);
    } finally {
      // The catalogue is state shared by the whole module, so it is put back even when an
      // assertion throws; otherwise later tests would see marked texts.
      useCatalogue({
        text: (text) => text,
        inContext: (_context, text) => text,
      });
    }
  });

  it('the context menu\'s link item says "link" in the engine\'s own word for it', () => {
    // The engine's items sit beside the app's in one menu (WebKitGTK's own catalogue).
    const engine = (lang: string) =>
      execFileSync('msgunfmt', [`/usr/share/locale/${lang}/LC_MESSAGES/WebKitGTK-6.0.mo`], {
        encoding: 'utf8',
      });
    for (const [lang, word] of [
      ['de', 'Verweis'],
      ['fr', 'lien'],
      ['es', 'enlace'],
    ] as const) {
      // The engine's msgid has an underscore before the access key's letter, which the app's msgid
      // lacks, so the two lookups use different keys for the same item.
      const theirs = /msgid "Open Link in New _Window"\nmsgstr "([^"]*)"/.exec(engine(lang))?.[1];
      assert.ok(theirs?.includes(word), `${lang}: the engine says "${theirs}"`);
      const ours = catalogue(join(PO, `${lang}.po`)).get('Open Link in New Window')?.[0];
      assert.ok(ours?.includes(word), `${lang}: the app says "${ours}", the engine "${theirs}"`);
    }
  });

  it('fills the places a translation moved', () => {
    // Places are filled by name: n comes first in the text though it is given second.
    assert.equal(
      fill('{n} Treffer von {site}', { site: 'a.example', n: '3' }),
      '3 Treffer von a.example',
    );
    // A name with no value stays visible in its braces and does not turn into "undefined".
    assert.equal(fill('{unknown} stays', {}), '{unknown} stays');
  });

  it('tells the page the languages gettext reads, as language tags; en-US for C', () => {
    // Codeset and modifier are cut off and _ becomes -, so 'de_DE.UTF-8' and 'de_DE' both give
    // de-DE, which is listed once. C adds no tag after real languages; standing alone, it gives
    // en-US, as POSIX does.
    const cases: [string[], string[]][] = [
      [
        ['de_DE.UTF-8', 'de_DE', 'de.UTF-8', 'de', 'C'],
        ['de-DE', 'de'],
      ],
      [
        ['fr_CA.UTF-8', 'fr_CA', 'fr', 'en_GB', 'en', 'C'],
        ['fr-CA', 'fr', 'en-GB', 'en'],
      ],
      [
        ['sr_RS@latin', 'sr_RS', 'sr', 'C'],
        ['sr-RS', 'sr'],
      ],
      [['C'], ['en-US']],
      [['POSIX'], ['en-US']],
    ];
    for (const [names, tags] of cases) assert.deepEqual(pageLanguages(names), tags, names.join());
  });
});
