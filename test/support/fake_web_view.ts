// Stands in for the web view component: "creates" each web view a layout names once, hands its
// events a recording controller, and lets tests raise the view's events.
import type { WebViewController, WebViewDescription } from '../../src/platform/web_view.ts';
import type { WindowView } from '../../src/app/views.ts';

export class FakeController implements WebViewController {
  readonly calls: string[] = [];
  url: string | undefined;
  history: string[] = [];

  loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    return Promise.resolve();
  }
  reload(bypassCache = false): Promise<void> {
    this.calls.push(bypassCache ? 'reload bypassing the cache' : 'reload');
    return Promise.resolve();
  }
  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.url);
  }
  /** The pages behind the one shown, the nearest first. */
  backList(): Promise<readonly string[]> {
    return Promise.resolve(this.history);
  }
  goBack(steps = 1): Promise<void> {
    this.calls.push(steps === 1 ? 'goBack' : `goBack ${steps}`);
    return Promise.resolve();
  }
  /** What the page answers when asked whether it may close. */
  closeAnswer = true;
  askToClose(): Promise<boolean> {
    this.calls.push('askToClose');
    return Promise.resolve(this.closeAnswer);
  }
  /** When set, evaluations wait here until the test settles them. */
  deferEvaluations = false;
  readonly pending: { source: string; resolve: () => void; reject: (e: Error) => void }[] = [];

  evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push(`evaluate ${source}`);
    if (!this.deferEvaluations) return Promise.resolve(undefined);
    return new Promise((resolve, reject) =>
      this.pending.push({ source, resolve: () => resolve(undefined), reject }),
    );
  }
}

export class FakeWebViews {
  readonly created = new Map<
    string,
    { description: WebViewDescription; controller: FakeController }
  >();

  /** Creates the views this layout names that do not exist yet, as the window would. */
  mount(view: WindowView): void {
    const pages = view.popups.map((p) => p.page);
    if (view.screen.kind === 'home') pages.unshift(view.screen.page);
    for (const description of pages) {
      if (this.created.has(description.id)) continue;
      const controller = new FakeController();
      this.created.set(description.id, { description, controller });
      description.events.onWebViewCreated?.(controller);
      if (description.initialUrl !== undefined)
        controller.calls.push(`initial ${description.initialUrl}`);
    }
  }

  view(id = 'main'): { description: WebViewDescription; controller: FakeController } {
    const v = this.created.get(id);
    if (!v) throw new Error(`no web view ${id} was created`);
    return v;
  }
}
