// The events of a view whose description arrives after the view itself (a popup made during
// WebKit's create signal, the home view loading before the window is made). Work waits here
// until the events are attached or the view is dropped.
import type { WebViewEvents } from '../../platform/web_view.ts';

export class EventsSlot {
  private waiting: ((events: WebViewEvents | undefined) => void)[] = [];
  private settled = false;
  private events: WebViewEvents | undefined;

  /** The events are known, and have no handler of this name. */
  lacks(name: keyof WebViewEvents): boolean {
    return this.settled && this.events?.[name] === undefined;
  }

  /** Runs `work` with the events once they are known; with undefined if the view was dropped. */
  whenReady(work: (events: WebViewEvents | undefined) => void): void {
    if (this.settled) work(this.events);
    else this.waiting.push(work);
  }

  attach(events: WebViewEvents): void {
    this.events = events;
    this.settle();
  }

  drop(): void {
    this.events = undefined;
    this.settle();
  }

  private settle(): void {
    this.settled = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const work of waiting) work(this.events);
  }
}
