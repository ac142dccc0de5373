// How long a layout of a home-screen-sized tree takes in the reconciler when nothing changed,
// and when one prop changed (the load indicator going away). Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import type { WebViewDescription } from '../src/platform/web_view.ts';
import type { UiNode } from '../src/ui/nodes.ts';
import { Reconciler } from '../src/ui/reconcile.ts';
import { RecordingHost } from '../test/support/recording_host.ts';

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
  const start = performance.now();
  let ops = 0;
  for (let i = 1; i <= rounds; i++) {
    r.render(tree(i));
    ops += host.take().length;
  }
  const us = ((performance.now() - start) * 1000) / rounds;
  console.log(
    `${label}: ${us.toFixed(1)} µs per layout, ${(ops / rounds).toFixed(1)} widget operations per layout`,
  );
}

measure('unchanged home screen', 20_000, () => home(false));
measure('indicator toggling', 20_000, (i) => home(i % 2 === 0));
