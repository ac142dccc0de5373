// Looking into node trees from tests.
import type { UiNode } from '../../src/ui/nodes.ts';

/** Every node of the tree, depth first, the root first. */
export function allNodes(root: UiNode): UiNode[] {
  const out: UiNode[] = [];
  const walk = (n: UiNode): void => {
    out.push(n);
    for (const v of Object.values(n)) {
      if (Array.isArray(v)) (v as UiNode[]).forEach(walk);
      else if (v && typeof v === 'object' && 'kind' in v) walk(v as UiNode);
    }
  };
  walk(root);
  return out;
}

export function textsOf(root: UiNode): string[] {
  return allNodes(root).flatMap((n) => (n.kind === 'text' ? [n.text] : []));
}

export function buttonLabelled(
  root: UiNode,
  label: string,
): (UiNode & { kind: 'button' }) | undefined {
  return allNodes(root).find(
    (n): n is UiNode & { kind: 'button' } => n.kind === 'button' && n.label === label,
  );
}

/** The layers of the shell's root stack: the route first, then modal layers and snack bars. */
export function layersOf(root: UiNode | undefined): readonly UiNode[] {
  if (root?.kind !== 'stack')
    throw new Error(`root is ${root?.kind ?? 'missing'}, not the shell's stack`);
  return root.children;
}
