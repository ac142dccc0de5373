// The program's handle on one WebKitGTK view.
import Gio from 'gi://Gio';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { JavaScriptHandler, WebViewController } from '../platform/web_view.ts';

// Without this, evaluate_javascript would need a callback and return no promise, so it must run
// before evaluateJavascript first awaits the call.
Gio._promisify(WebKit.WebView.prototype, 'evaluate_javascript', 'evaluate_javascript_finish');

export class WebKitController implements WebViewController {
  constructor(readonly view: WebKit.WebView) {}

  /** A load the app starts itself, not one the page asked for. */
  loadUrlFromApp(url: string): void {
    this.view.load_uri(url);
  }

  /**
   * Resolves as soon as the load is requested, not when the page has loaded; the outcome shows
   * only in the view's load signals.
   */
  loadUrl(url: string): Promise<void> {
    this.loadUrlFromApp(url);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.view.reload();
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.view.get_uri() ?? undefined);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_back());
  }

  goBack(): Promise<void> {
    this.view.go_back();
    return Promise.resolve();
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    // The length -1 passes the whole string; a script that throws rejects the promise.
    const value: JavaScriptCore.Value = await this.view.evaluate_javascript(
      source,
      -1,
      null,
      null,
      null,
    );
    // The value crosses as JSON text, so an object arrives as a plain copy. A null from to_json
    // parses to null, not undefined.
    return value.is_undefined() || value.is_null()
      ? undefined
      : JSON.parse(value.to_json(0) ?? 'null');
  }

  addJavaScriptHandler(name: string, _handler: JavaScriptHandler): void {
    throw new Error(
      `JavaScript handler "${name}": page-to-app calls are not wired on this platform yet`,
    );
  }
}
