// How long a layout of a home-screen-sized tree takes in the reconciler when nothing changed,
// and when the load indicator comes and goes, with the widget operations each layout costs.
// Container operations (a child put into or taken out of a parent, or reordered) are counted on
// their own: each is one toolkit call, and one on the web view's path unparents the view.
// Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import type { WebViewDescription } from '../src/platform/web_view.ts';
import type { UiNode } from '../src/ui/nodes.ts';
import demo from '../demo/settings.json' with { type: 'json' };
import { main } from '../src/main.ts';
import { Settings } from '../src/settings/settings.ts';
import { Reconciler } from '../src/ui/reconcile.ts';
import { fakeServices } from '../test/support/fakes.ts';
import { CONTAINER_OPS, RecordingHost } from '../test/support/recording_host.ts';

const view: WebViewDescription = {
  id: 'main',
  events: {},
  options: { general: {} as WebViewDescription['options']['general'], android: {}, ios: {} },
};

function home(loading: boolean): UiNode {
  const tile = (i: number): UiNode => ({
    kind: 'row',
    children: [
      { kind: 'icon', codePoint: 0xe88a + i, font: 'MaterialIconsOutlined', size: 24 },
      { kind: 'text', text: `Entry ${i}` },
    ],
  });
  return {
    kind: 'stack',
    children: [
      {
        kind: 'frame',
        background: 0xffffffff,
        appBar: {
          kind: 'decoratedBox',
          color: 0xff633ae5,
          radius: 0,
          child: { kind: 'text', text: 'Portico', color: 0xffffffff },
        },
        drawer: { kind: 'column', children: Array.from({ length: 12 }, (_, i) => tile(i)) },
        bottomBar: { kind: 'row', children: Array.from({ length: 4 }, (_, i) => tile(i)) },
        body: {
          kind: 'safeArea',
          child: {
            kind: 'stack',
            children: [
              {
                kind: 'hiddenHolder',
                hidden: loading,
                child: { kind: 'webView', description: view },
              },
              ...(loading
                ? [
                    {
                      kind: 'align',
                      alignment: 'center',
                      child: { kind: 'progress', color: 0xff24bc06 },
                    } as const,
                  ]
                : []),
            ],
          },
        },
      },
    ],
  };
}

function measure(label: string, rounds: number, tree: (i: number) => UiNode): void {
  const host = new RecordingHost();
  const r = new Reconciler(host);
  r.render(tree(0));
  host.take();
  // The web view's widget and every widget holding it: a container call on any of them
  // takes the view out of the window.
  const path = new Set<number>();
  for (let w = host.webViews.get('main'); w; w = w.parent) path.add(w.id);
  const start = performance.now();
  let ops = 0;
  let container = 0;
  let onPath = 0;
  for (let i = 1; i <= rounds; i++) {
    r.render(tree(i));
    const taken = host.take();
    ops += taken.length;
    for (const o of taken) {
      if (!CONTAINER_OPS.has(o.op)) continue;
      container++;
      if ('child' in o && o.child !== undefined && path.has(o.child)) onPath++;
    }
  }
  const us = ((performance.now() - start) * 1000) / rounds;
  console.log(
    `${label}: ${us.toFixed(1)} µs per layout, ${(ops / rounds).toFixed(1)} widget operations, ` +
      `${(container / rounds).toFixed(1)} container operations per layout; ` +
      `${onPath} moves of the web view or a parent of it in ${rounds} layouts`,
  );
}

measure('unchanged home screen', 20_000, () => home(false));
measure('indicator toggling', 20_000, (i) => home(i % 2 === 0));

// The real home screen on the demo table: app bar, drawer with three entries, bottom bar.
const services = fakeServices();
let latest: UiNode = { kind: 'empty' };
const shell = main({
  settings: () => new Settings({ ...demo, module_status_splash: '0' }),
  services,
  render: (root) => (latest = root),
});
services.frames.flush();
measure('demo home screen with its furniture, unchanged', 20_000, () => {
  shell.markNeedsLayout();
  services.frames.flush();
  return latest;
});
