/*
 * Keeps the written settings reference in step with the code. The page on disk must equal the one
 * generated from the key list, and the example values it offers must pass the settings check.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../../src/settings/settings_check.ts';
import { SETTINGS_KEYS } from '../../src/settings/settings_keys.ts';
import { KEY_GROUPS } from '../../tools/settings_descriptions.ts';
import { FORMS, REFERENCE, withReference } from '../../tools/settings_reference.ts';

it('the settings reference is the one made from the key list, every key described once', async () => {
  const page = readFileSync(REFERENCE, 'utf8');
  // A plain truth test, so a failure prints the command that regenerates the page and not two long
  // texts.
  assert.ok(
    (await withReference(page)) === page,
    'run: node --import tsx tools/settings_reference.ts',
  );
  const described = KEY_GROUPS.flatMap((group) => Object.keys(group.keys));
  // Both sides are sorted but keep duplicates, so a key described in two groups fails just as a
  // forgotten one does.
  assert.deepEqual([...described].sort(), SETTINGS_KEYS.map((k) => k.key).sort());
  for (const { key } of SETTINGS_KEYS) assert.ok(page.includes(`- **\`${key}\`**`), key);
});

it('every example of a form passes the check for every key of its encoding', () => {
  for (const { key, encoding } of SETTINGS_KEYS) {
    for (const example of FORMS[encoding].examples) {
      const result = checkSettings({ ...shipped, [key]: example });
      // Narrowed to the key under test, since the example replaces that one value in the shipped
      // table.
      const problems = result.problems.filter((p) => p.key === key);
      assert.deepEqual(problems, [], `${key} = ${JSON.stringify(example)}`);
    }
  }
});
