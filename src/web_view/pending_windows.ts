// Windows that page script opened wait here between WebKit's create signal, which needs their
// view at once, and the layout that places them. A window the app said it shows but that no
// layout placed was dismissed before its first layout (the back action or a tap outside came
// first): it is released then, with everything waiting on it, instead of living on unseen.

export interface PendingWindow<V> {
  readonly view: V;
  /** Releases the view and answers whatever waits on it with "dropped". */
  release(): void;
}

export class PendingWindows<V> {
  private readonly waiting = new Map<number, { window: PendingWindow<V>; shown: boolean }>();
  private nextId = 1;

  /** A window made for a create signal; its id binds it to the node that will show it. */
  add(window: PendingWindow<V>): number {
    const id = this.nextId++;
    this.waiting.set(id, { window, shown: false });
    return id;
  }

  /** The app shows the window: the next layout places it. */
  shown(id: number): void {
    const entry = this.waiting.get(id);
    if (entry) entry.shown = true;
  }

  /** A layout places the window: it is no longer pending. */
  take(id: number): PendingWindow<V> | undefined {
    const entry = this.waiting.get(id);
    this.waiting.delete(id);
    return entry?.window;
  }

  /** The app will not show the window, or it went before it was placed. */
  drop(id: number): void {
    const entry = this.waiting.get(id);
    if (!entry) return;
    this.waiting.delete(id);
    entry.window.release();
  }

  /** After a layout: windows shown before it that it did not place were dismissed. */
  afterLayout(): void {
    for (const [id, entry] of [...this.waiting]) if (entry.shown) this.drop(id);
  }

  get size(): number {
    return this.waiting.size;
  }
}
