/*
 * Exercises the two halves of the UI layer. The reconciler compares each new node tree with the
 * previous one and sends the difference to a host, here one that records its operations. The app
 * shell holds routes, modals and snack bars, and lays them out as a stack of layers when a frame
 * runs. State changes and timers merely request a frame, so the shell cases flush the fake frames
 * before they look at the rendered tree. Taking the recorded operations also clears them, which
 * lets a case look at one render alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebViewDescription } from '../../src/platform/web_view.ts';
import { Settings } from '../../src/settings/settings.ts';
import { AppShell } from '../../src/ui/app_shell.ts';
import type { UiNode } from '../../src/ui/nodes.ts';
import { Reconciler } from '../../src/ui/reconcile.ts';
import { Screen, ScreenState } from '../../src/ui/screen.ts';
import { fakeServices } from '../support/fakes.ts';
import { CONTAINER_OPS, RecordingHost, type FakeWidget } from '../support/recording_host.ts';
import { buttonLabelled, layersOf } from '../support/tree.ts';

/**
 * Builds a new object on each call, so two trees with the same id hold descriptions that are equal
 * but not identical.
 */
const description = (id: string): WebViewDescription => ({
  id,
  initialUrl: 'http://127.0.0.1/',
  events: {},
  options: { general: {} as WebViewDescription['options']['general'], android: {}, ios: {} },
});

describe('reconciler', () => {
  /** The web view in its holder, and one more layer over it when there is one. */
  const withLayer = (layer: UiNode | undefined, hidden = false): UiNode => ({
    kind: 'frame',
    background: 0xffffffff,
    body: {
      kind: 'stack',
      children: [
        {
          kind: 'hiddenHolder',
          hidden,
          child: { kind: 'webView', description: description('main') },
        },
        ...(layer ? [layer] : []),
      ],
    },
  });
  // The default callback is a new function for each tree, so two trees made alike still differ in
  // that one value.
  const tree = (label: string, onPressed = () => {}, hidden = false): UiNode =>
    withLayer({ kind: 'button', style: 'raised', label, onPressed }, hidden);

  it('changes no widget when the new tree equals the old one', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    r.render(tree('Retry'));
    // Empties the record and also proves that the first render was recorded, without which the
    // empty list below would mean nothing.
    assert.ok(host.take().length > 0);
    r.render(tree('Retry'));
    assert.deepEqual(host.take(), []);
  });

  it('updates only the prop that changed, on the widget that shows it', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    r.render(tree('Retry'));
    const created = host.take();
    // The widget ids are taken from the first render, because the expected updates must land on
    // these same widgets.
    const button = created.find((o) => o.op === 'create' && o.kind === 'button');
    const holder = created.find((o) => o.op === 'create' && o.kind === 'hiddenHolder');
    r.render(tree('Try Again', () => {}, true));
    // The web view between the two changed nodes must not appear, though its description was built
    // anew.
    assert.deepEqual(host.take(), [
      { op: 'update', id: holder!.id, changed: ['hidden'] },
      { op: 'update', id: button!.id, changed: ['label'] },
    ]);
  });

  it('a new callback costs no widget change, and the widget calls the newest one', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    const calls: string[] = [];
    const root = r.render(tree('Retry', () => calls.push('first')));
    host.take();
    r.render(tree('Retry', () => calls.push('second')));
    assert.deepEqual(host.take(), []);
    // Walks what the host holds, root to body to second child, since the press has to go through
    // the widget made by the first render.
    const stack = root.slots.get('body') as FakeWidget;
    const button = (stack.slots.get('children') as readonly FakeWidget[])[1]?.mounted.node;
    assert.equal(button?.kind, 'button');
    if (button?.kind === 'button') button.onPressed();
    assert.deepEqual(calls, ['second']);
  });

  it('replaces a widget whose node changed kind, and keeps the web view across layouts', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    r.render(tree('Retry'));
    host.take();
    r.render(withLayer({ kind: 'text', text: 'Retry' }));
    const ops = host.take();
    // The label reads the same in both trees, but a text node cannot reuse a button widget. The
    // replacement is created first and the old widget destroyed after it.
    assert.deepEqual(
      ops
        .filter((o) => o.op === 'create' || o.op === 'destroy')
        .map((o) => `${o.op} ${'kind' in o ? o.kind : ''}`),
      ['create text', 'destroy button'],
    );
    assert.deepEqual([...host.retained], ['main']);
  });

  it('the load indicator coming and going never takes the web view out of its parent', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    const spinner: UiNode = {
      kind: 'align',
      alignment: 'center',
      child: { kind: 'progress', color: 1 },
    };
    // While loading, the holder is hidden and the indicator lies over it as a second layer;
    // afterwards the holder is shown and the layer is gone.
    const home = (loading: boolean): UiNode => withLayer(loading ? spinner : undefined, loading);
    r.render(home(true));
    const view = host.take().find((o) => o.op === 'create' && o.kind === 'webView');
    for (let i = 1; i <= 100; i++) {
      // The first render was loading, so odd rounds remove the indicator and even rounds add it
      // again.
      r.render(home(i % 2 === 0));
      const ops = host.take();
      const created = new Set(ops.flatMap((o) => (o.op === 'create' ? [o.id] : [])));
      // Calls on widgets created in this round are left out, since the indicator also has to be
      // put together from its own parts. What remains are changes to containers that were there
      // before.
      const container = ops.filter((o) => CONTAINER_OPS.has(o.op) && !created.has(o.id));
      assert.equal(container.length, 1, 'one insert or one remove of the indicator');
      assert.ok(
        container.every((o) => 'child' in o && o.child !== view?.id),
        'the web view is never moved',
      );
    }
  });

  it('list changes make only the container calls needed, and the children end in order', () => {
    const t = (text: string): UiNode => ({ kind: 'text', text });
    const b = (label: string): UiNode => ({
      kind: 'button',
      style: 'text',
      label,
      onPressed: () => {},
    });
    const e: UiNode = { kind: 'empty' };
    // [from, to, container calls]; nodes of one kind in one place keep their widget.
    const cases: [UiNode[], UiNode[], number][] = [
      [[t('a')], [t('a'), b('x')], 1],
      [[t('a'), b('x')], [t('a')], 1],
      [[t('a'), b('x')], [t('a'), b('y')], 0],
      [[t('a'), b('x'), e], [t('a'), e], 3],
      [[b('x'), t('a')], [t('a')], 3],
      [[], [t('a'), t('b'), t('c')], 3],
      [[t('a'), t('b')], [], 2],
      [[e, t('a')], [t('a'), e], 4],
    ];
    for (const kind of ['stack', 'column', 'row'] as const) {
      for (const [from, to, calls] of cases) {
        const host = new RecordingHost();
        const r = new Reconciler(host);
        const root = r.render({ kind, children: from });
        // Drops the operations of the first render, so that the count covers the change alone.
        host.take();
        r.render({ kind, children: to });
        const ops = host.take().filter((o) => CONTAINER_OPS.has(o.op));
        const label = `${kind}: ${from.length} -> ${to.length}`;
        assert.equal(ops.length, calls, label);
        const held = (root.slots.get('children') ?? []) as readonly FakeWidget[];
        // Also covers widgets that were kept: their mounted node must be the one from the new list
        // and not the old one.
        assert.deepEqual(
          held.map((w) => w.mounted.node),
          to,
          `${label}: the container holds the new children in order`,
        );
      }
    }
  });

  it("after any sequence of layouts every container holds exactly its nodes' widgets", () => {
    // A linear congruential generator with a fixed start, so each run draws the same trees and a
    // failure can be repeated. From 7 the next seed is 1282168116. The seed stays below 2 ** 31
    // and is not negative, so the remainder is a valid index from 0 to n - 1.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const leaf = (): UiNode =>
      [
        { kind: 'text', text: `t${random(3)}` } as UiNode,
        { kind: 'empty' } as UiNode,
        { kind: 'progress', color: random(2) } as UiNode,
      ][random(3)]!;
    const tree = (depth: number): UiNode => {
      // The depth falls by one at each level and 0 gives a leaf, so the recursion ends. A draw of
      // 0 ends a branch early, which varies the shape.
      if (depth === 0 || random(4) === 0) return leaf();
      // Between 0 and 3 children. They are drawn before the kind is known, and the kinds that take
      // a single child leave them unused.
      const children = Array.from({ length: random(4) }, () => tree(depth - 1));
      switch (random(4)) {
        case 0:
          return { kind: 'stack', children };
        case 1:
          return { kind: 'column', children };
        case 2:
          return { kind: 'padding', left: 1, top: 1, right: 1, bottom: 1, child: tree(depth - 1) };
        default:
          return {
            kind: 'align',
            alignment: 'center',
            child: random(2) ? tree(depth - 1) : undefined,
          };
      }
    };
    // Compares two views of the same tree: the slots as the reconciler has them mounted, and the
    // slots as the fake widget really holds them. A slot may be unset, a single child or a list,
    // so both sides are turned into lists before their ids are compared. It then checks the link
    // back to the parent and goes down into each child.
    const check = (w: FakeWidget): void => {
      for (const [name, slot] of w.mounted.slots) {
        const expected = slot === undefined ? [] : Array.isArray(slot) ? slot : [slot];
        const held = w.slots.get(name);
        const actual = held === undefined ? [] : Array.isArray(held) ? held : [held];
        assert.deepEqual(
          (actual as FakeWidget[]).map((c) => c.id),
          (expected as { widget: FakeWidget }[]).map((m) => m.widget.id),
        );
        for (const c of actual as FakeWidget[]) {
          assert.equal(c.parent, w);
          check(c);
        }
      }
    };
    const host = new RecordingHost();
    const r = new Reconciler(host);
    // One reconciler serves all 300 rounds, so each tree is compared with the random one before it
    // and leftovers from any round would show up later.
    for (let i = 0; i < 300; i++) check(r.render({ kind: 'stack', children: [tree(4), tree(3)] }));
  });

  it('drops a web view only when no node of its id is left', () => {
    const host = new RecordingHost();
    const r = new Reconciler(host);
    r.render({
      kind: 'stack',
      children: [
        { kind: 'webView', description: description('main') },
        { kind: 'webView', description: description('popup-1') },
      ],
    });
    assert.deepEqual([...host.retained].sort(), ['main', 'popup-1']);
    // The second web view is gone from the tree while the first stays in its place, so only the
    // first id may still be retained.
    r.render({ kind: 'stack', children: [{ kind: 'webView', description: description('main') }] });
    assert.deepEqual([...host.retained], ['main']);
  });
});

class CounterScreen extends Screen {
  createState(): CounterState {
    return new CounterState();
  }
}

/**
 * Counts its changes and its builds separately, which lets a case show that many changes lead to
 * one build. The count is also the text it renders, so the tree reveals which state was laid out.
 */
class CounterState extends ScreenState<CounterScreen> {
  count = 0;
  builds = 0;
  bump(): void {
    this.setState(() => this.count++);
  }
  build(): UiNode {
    this.builds++;
    return { kind: 'text', text: String(this.count) };
  }
}

/**
 * Starts a shell on fake services and runs the first frame, so a case begins with its first screen
 * already laid out. The rendered array collects the root of each layout, and its last element is
 * the newest. Cases that count frames or layouts compare with a value noted after this start.
 */
function shellWith(routes: Record<string, () => Screen>, initialRoute: string) {
  const services = fakeServices();
  const rendered: UiNode[] = [];
  const settings = new Settings({});
  const shell = new AppShell({
    routes: Object.fromEntries(Object.entries(routes).map(([k, f]) => [k, () => f()])),
    initialRoute,
    settings,
    services,
    render: (root) => rendered.push(root),
  });
  shell.start();
  services.frames.flush();
  return { shell, services, rendered, settings };
}

describe('state changes and layout', () => {
  it('many state changes before a frame give exactly one layout', () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    const state = shell.currentState as CounterState;
    const before = {
      layouts: shell.layoutCount,
      builds: state.builds,
      frames: services.frames.requested,
    };
    for (let i = 0; i < 25; i++) state.bump();
    assert.equal(state.count, 25, 'each change applies at once');
    // The first change asks for a frame, and the other 24 find that request still open.
    assert.equal(services.frames.requested - before.frames, 1);
    services.frames.flush();
    assert.equal(shell.layoutCount - before.layouts, 1);
    assert.equal(state.builds - before.builds, 1);
    // The root is a stack of layers; with no modal open, the route is its single child.
    assert.deepEqual(rendered.at(-1), { kind: 'stack', children: [{ kind: 'text', text: '25' }] });
  });

  it('a screen that has left the tree schedules no layout', () => {
    const { shell, services } = shellWith(
      {
        '/a': () => new CounterScreen(new Settings({})),
        '/b': () => new CounterScreen(new Settings({})),
      },
      '/a',
    );
    const old = shell.currentState as CounterState;
    shell.replaceWith('/b');
    services.frames.flush();
    const requested = services.frames.requested;
    // The replaced state object is still reachable here, so its late change has to be ignored by
    // the shell and not merely be impossible.
    old.bump();
    assert.equal(services.frames.requested, requested);
  });
});

describe('modal layers', () => {
  it('an alert settles with the action tapped and leaves the tree', async () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    const answer = shell.showAlert('Close?', [
      { label: 'No', value: false },
      { label: 'Yes', value: true },
    ]);
    services.frames.flush();
    // Layer 0 is the route, and the alert sits above it inside a barrier.
    const layer = layersOf(rendered.at(-1))[1];
    assert.equal(layer?.kind, 'barrier');
    const yes = buttonLabelled(layer, 'Yes');
    assert.ok(yes, 'the alert shows its actions');
    yes.onPressed();
    // The answer settles on the tap itself, while the layer leaves the tree with the next frame,
    // hence the flush that follows.
    assert.equal(await answer, true);
    services.frames.flush();
    assert.equal(layersOf(rendered.at(-1)).length, 1);
  });

  it('the back action dismisses a dismissible modal before it reaches the route', async () => {
    const { shell, services } = shellWith({ '/': () => new CounterScreen(new Settings({})) }, '/');
    const modal = shell.showModal(() => ({ kind: 'empty' }), {
      inset: 20,
      dismissible: true,
      barrierColor: 0,
    });
    await shell.back();
    // A dismissed modal settles with undefined, so its caller is not left waiting.
    assert.equal(await modal.result, undefined);
    assert.deepEqual(shell.routeNames, ['/']);
    await shell.back();
    // Two back actions but one question to the page: the first was used up by the modal.
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }, { op: 'close' }]);
  });

  it('at the last route the page is asked first; a page whose user stays keeps the app', async () => {
    const { shell, services } = shellWith({ '/': () => new CounterScreen(new Settings({})) }, '/');
    // The fake page first answers that its user stays, which must stop the close as well as the
    // removal of the route.
    services.systemUi.pageAnswer = false;
    await shell.back();
    assert.deepEqual(shell.routeNames, ['/'], 'the route stays');
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }]);
    services.systemUi.pageAnswer = true;
    await shell.back();
    assert.deepEqual(shell.routeNames, []);
    assert.deepEqual(services.systemUi.calls.at(-1), { op: 'close' });
  });

  it('a snack bar stays for its duration and then goes', () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    shell.showSnackBar('Camera access is not allowed', 3000);
    services.frames.flush();
    assert.equal(layersOf(rendered.at(-1)).length, 2);
    // One millisecond short of the 3000, the bar must still be up. The flush matters in both
    // checks, because a layer that has gone shows only in a newly rendered tree.
    services.clock.advance(2999);
    services.frames.flush();
    assert.equal(layersOf(rendered.at(-1)).length, 2);
    services.clock.advance(1);
    services.frames.flush();
    assert.equal(layersOf(rendered.at(-1)).length, 1);
  });

  it('a back guard that refuses keeps the route', async () => {
    let asked = 0;
    class Guarded extends Screen {
      createState() {
        return new (class extends ScreenState<Guarded> {
          build(): UiNode {
            return {
              kind: 'backGuard',
              // The first call compares 1 > 1 and refuses; the second compares 2 > 1 and lets the
              // route go.
              onWillPop: () => Promise.resolve(++asked > 1),
              child: { kind: 'empty' },
            };
          }
        })();
      }
    }
    const { shell, services } = shellWith({ '/': () => new Guarded(new Settings({})) }, '/');
    await shell.back();
    assert.deepEqual(shell.routeNames, ['/']);
    await shell.back();
    assert.deepEqual(shell.routeNames, []);
    // The page was asked once for two back actions, so a refusing guard stops the action before
    // the page hears of it.
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }, { op: 'close' }]);
  });
});
