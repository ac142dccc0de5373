// What is open over the route: the popups and the alert, the last opened on top (the back
// action and Escape reach it first), and the snack bar.
import type { Services } from '../platform/services.ts';
import type { WebViewDescription } from '../platform/web_view.ts';
import type { AlertAction, PopupHandle } from './screen.ts';
import type { AlertView, PopupView, SiteTitle, SnackView, WindowView } from './views.ts';

type Layer =
  | { readonly kind: 'popup'; view: PopupView }
  | { readonly kind: 'alert'; readonly view: AlertView };

export class Layers {
  private readonly stack: Layer[] = [];
  private snack: SnackView | undefined;
  private nextId = 1;

  constructor(
    private readonly services: Services,
    /** Something shown changed: the window needs a layout. */
    private readonly changed: () => void,
  ) {}

  /** A popup or an alert is open. */
  open(): boolean {
    return this.stack.length > 0;
  }

  /** Dismisses the top popup or alert; true if there was one. */
  dismissTop(): boolean {
    const layer = this.stack.at(-1);
    layer?.view.dismiss();
    return layer !== undefined;
  }

  /** What the window shows over the route. */
  views(): Pick<WindowView, 'popups' | 'alert' | 'snack'> {
    const alerts = this.stack.flatMap((l) => (l.kind === 'alert' ? [l.view] : []));
    return {
      popups: this.stack.flatMap((l) => (l.kind === 'popup' ? [l.view] : [])),
      alert: alerts.at(-1),
      snack: this.snack,
    };
  }

  showPopup(
    page: WebViewDescription,
    mayDismiss: () => Promise<boolean>,
    sheet?: SiteTitle,
  ): PopupHandle {
    const id = this.nextId++;
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const close = (): void => {
      if (!this.removeLayer(id)) return;
      settle();
    };
    let asking = false;
    const dismiss = (): void => {
      // One question at a time, however often the user presses Escape meanwhile.
      if (asking) return;
      asking = true;
      mayDismiss()
        .then(
          (may) => may && close(),
          (e: unknown) => {
            // A question that failed keeps nobody in the popup.
            this.services.log.uncaught(e, 'mayDismiss');
            close();
          },
        )
        .finally(() => (asking = false));
    };
    const layer: Layer = { kind: 'popup', view: { id, page, sheet, dismiss } };
    this.stack.push(layer);
    this.changed();
    const retitle = (title: SiteTitle): void => {
      layer.view = { ...layer.view, sheet: title };
      this.changed();
    };
    return { closed, close, retitle };
  }

  /** Settles with the value of the button chosen, or undefined when dismissed. */
  showAlert<T>(content: string, actions: readonly AlertAction<T>[]): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const answer = (value: T | undefined): void => {
        if (this.removeLayer(id)) resolve(value);
      };
      const view: AlertView = {
        id,
        content,
        actions: actions.map((a) => ({ label: a.label, choose: () => answer(a.value) })),
        dismiss: () => answer(undefined),
      };
      this.stack.push({ kind: 'alert', view });
      this.changed();
    });
  }

  /** False when the layer had closed already. */
  private removeLayer(id: number): boolean {
    const i = this.stack.findIndex((l) => l.view.id === id);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.changed();
    return true;
  }

  showSnackBar(text: string, durationMs: number): void {
    const snack = { id: this.nextId++, text, durationMs };
    this.snack = snack;
    this.changed();
    this.services.clock.setTimer(durationMs, () => {
      if (this.snack !== snack) return;
      this.snack = undefined;
      this.changed();
    });
  }
}
