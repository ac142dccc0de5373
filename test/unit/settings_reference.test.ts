import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../../src/settings/settings_check.ts';
import { SETTINGS_KEYS } from '../../src/settings/settings_keys.ts';
import { FORMS, README, readmeWithReference } from '../../tools/settings_reference.ts';

it("the README's settings reference is the one made from the key list", async () => {
  const readme = readFileSync(README, 'utf8');
  assert.ok(
    (await readmeWithReference(readme)) === readme,
    'run: node --import tsx tools/settings_reference.ts',
  );
  for (const { key } of SETTINGS_KEYS) assert.ok(readme.includes(`| \`${key}\``), key);
});

it('every example of a form passes the check for every key of its encoding', () => {
  for (const { key, encoding } of SETTINGS_KEYS) {
    for (const example of FORMS[encoding].examples) {
      const result = checkSettings({ ...shipped, [key]: example });
      const problems = result.problems.filter((p) => p.key === key);
      assert.deepEqual(problems, [], `${key} = ${JSON.stringify(example)}`);
    }
  }
});
