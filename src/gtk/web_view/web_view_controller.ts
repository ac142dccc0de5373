// The program's handle on one WebKitGTK view. Loads the app starts itself are marked, so the
// navigation-decision handler only ever sees navigations the page asked for.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { WebViewController } from '../../platform/web_view.ts';
import { askPageToClose } from './page_close.ts';

Gio._promisify(WebKit.WebView.prototype, 'evaluate_javascript', 'evaluate_javascript_finish');

/**
 * A load the app asked for: by the address WebKit made of it, or by its kind (reload, back),
 * numbered in the order the app asked.
 */
type AppNavigation = { readonly seq: number } & (
  { readonly uri: string } | { readonly type: WebKit.NavigationType }
);

export class WebKitController implements WebViewController {
  private readonly appNavigations: AppNavigation[] = [];
  private lastSeq = 0;
  private timedOut: string | undefined;

  constructor(readonly view: WebKit.WebView) {}

  /** True, once, for the navigation of a load this controller started. */
  takeAppNavigation(uri: string, type: WebKit.NavigationType): boolean {
    const i = this.appNavigations.findIndex((n) => ('uri' in n ? n.uri === uri : n.type === type));
    if (i < 0) return false;
    this.appNavigations.splice(i, 1);
    return true;
  }

  /** The number of the latest load the app asked for: the marks that exist now. */
  get markedUpTo(): number {
    return this.lastSeq;
  }

  /**
   * A load has started that was decided when the marks up to `upTo` existed: those can no
   * longer match. A load the app asked for since (the start may come late) keeps its mark.
   */
  clearAppNavigations(upTo: number): void {
    for (let i = this.appNavigations.length - 1; i >= 0; i--) {
      if ((this.appNavigations[i]?.seq ?? 0) <= upTo) this.appNavigations.splice(i, 1);
    }
    this.timedOut = undefined;
  }

  /**
   * The load of this address was stopped for want of an answer. It never became the view's
   * page, so WebKit's reload would not retry it; `reload` loads it again instead.
   */
  noteTimedOut(uri: string): void {
    this.timedOut = uri || undefined;
  }

  loadUrl(url: string): Promise<void> {
    this.view.load_uri(url);
    // WebKit normalises the address as it takes the load (the "/" path, the host's case, escapes)
    // and reports that form from here on; the navigation it then asks about carries the same
    // text, and comes later, from the main loop.
    this.appNavigations.push({ seq: ++this.lastSeq, uri: this.view.get_uri() ?? url });
    return Promise.resolve();
  }

  reload(bypassCache = false): Promise<void> {
    if (this.timedOut !== undefined) return this.loadUrl(this.timedOut);
    this.appNavigations.push({ seq: ++this.lastSeq, type: WebKit.NavigationType.RELOAD });
    if (bypassCache) this.view.reload_bypass_cache();
    else this.view.reload();
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.view.get_uri() ?? undefined);
  }

  backList(): Promise<readonly string[]> {
    // https://webkitgtk.org/reference/webkitgtk/stable/method.BackForwardList.get_back_list.html
    const back = this.view.get_back_forward_list().get_back_list();
    return Promise.resolve(back.map((item) => item.get_uri()));
  }

  goBack(steps = 1): Promise<void> {
    const item = this.view.get_back_forward_list().get_nth_item(-steps);
    if (!item) return Promise.resolve();
    this.appNavigations.push({ seq: ++this.lastSeq, type: WebKit.NavigationType.BACK_FORWARD });
    this.view.go_to_back_forward_list_item(item);
    return Promise.resolve();
  }

  askToClose(): Promise<boolean> {
    return new Promise((resolve) => askPageToClose(this.view, resolve));
  }

  /**
   * Rejects when the script throws: that rejection is a failed evaluation. A script that ran but
   * ended on a value WebKit cannot hand over (a DOM node, say) has not failed; its result is none.
   */
  async evaluateJavascript(source: string): Promise<unknown> {
    try {
      const value = await this.view.evaluate_javascript(source, -1, null, null, null);
      return toPlain(value);
    } catch (e) {
      if (
        e instanceof GLib.Error &&
        e.matches(WebKit.JavascriptError, WebKit.JavascriptError.INVALID_RESULT)
      ) {
        return undefined;
      }
      throw e;
    }
  }
}

function toPlain(value: JavaScriptCore.Value): unknown {
  if (value.is_undefined() || value.is_null()) return undefined;
  return JSON.parse(value.to_json(0) ?? 'null') as unknown;
}
