/*
 * Checks who owns a new window until a layout places it. add returns an id, shown marks the window
 * as answered for, take hands it over, and afterLayout releases the marked ones that were not
 * taken. Releases are logged by name, so a second release would show up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PendingWindows } from '../../src/web_view/pending_windows.ts';

function windows() {
  const released: string[] = [];
  const pending = new PendingWindows<string>();
  const add = (name: string) => pending.add({ view: name, release: () => released.push(name) });
  return { pending, released, add };
}

describe('windows waiting for their first layout', () => {
  it('a shown window that a layout places is handed over and never released', () => {
    const { pending, released, add } = windows();
    const id = add('a');
    pending.shown(id);
    // Taking comes before afterLayout, which would otherwise release the window.
    assert.equal(pending.take(id)?.view, 'a');
    pending.afterLayout();
    assert.deepEqual([released, pending.size], [[], 0]);
  });

  it('a shown window that the next layout does not place was dismissed: released', () => {
    const { pending, released, add } = windows();
    const early = add('dismissed early');
    const later = add('not answered yet');
    pending.shown(early);
    pending.afterLayout();
    assert.deepEqual(released, ['dismissed early']);
    assert.equal(pending.take(early), undefined, 'nothing is left to place');
    assert.equal(pending.size, 1, 'a window the app has not answered for waits on');
    pending.drop(later);
    // The second drop finds no entry under the id and does nothing.
    pending.drop(later);
    assert.deepEqual(released, ['dismissed early', 'not answered yet'], 'released once');
  });
});
