// The shell's own layers: the alert dialog and the snack bar.
import type { UiNode } from './nodes.ts';
import type { AlertAction } from './screen.ts';

/**
 * Builds the node trees of two layers: a white card centred in the window for an alert, and a dark
 * bar at the bottom centre for a snack bar. Both functions keep no state and return a fresh tree
 * on each call, so a caller may build them again on every layout. A press on an alert button only
 * reports its value through `choose`; taking the layer away is left to the caller.
 */
const SNACK_BACKGROUND = 0xff323232;

export function alertView<T>(
  content: string,
  actions: readonly AlertAction<T>[],
  choose: (v: T) => void,
): UiNode {
  return {
    kind: 'align',
    alignment: 'center',
    child: {
      kind: 'decoratedBox',
      color: 0xffffffff,
      radius: 4,
      child: {
        kind: 'padding',
        left: 24,
        top: 20,
        right: 8,
        bottom: 8,
        child: {
          kind: 'column',
          crossAxis: 'stretch',
          children: [
            { kind: 'text', text: content, size: 16, color: 0xde000000 },
            { kind: 'sizedBox', height: 16 },
            {
              kind: 'align',
              alignment: 'centerEnd',
              child: {
                kind: 'row',
                mainAxis: 'end',
                children: actions.map((a) => ({
                  kind: 'button' as const,
                  style: 'text' as const,
                  label: a.label,
                  // Hands over the action's value rather than its label, so two actions with the
                  // same label can still be told apart.
                  onPressed: () => choose(a.value),
                })),
              },
            },
          ],
        },
      },
    },
  };
}

export function snackView(text: string): UiNode {
  return {
    kind: 'align',
    alignment: 'bottomCenter',
    child: {
      kind: 'decoratedBox',
      color: SNACK_BACKGROUND,
      radius: 4,
      child: {
        kind: 'padding',
        left: 16,
        top: 14,
        right: 16,
        bottom: 14,
        child: { kind: 'text', text, size: 14, color: 0xffffffff },
      },
    },
  };
}
