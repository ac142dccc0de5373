// The program's handle on one WebKitGTK view. Loads the app starts itself are marked, so the
// navigation-decision handler only ever sees navigations the page asked for.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { JavaScriptHandler, WebViewController } from '../../platform/web_view.ts';
import { HANDLER_BRIDGE, HANDLER_MESSAGE } from './page_scripts.ts';

Gio._promisify(WebKit.WebView.prototype, 'evaluate_javascript', 'evaluate_javascript_finish');

/** A load the app asked for: by the address WebKit made of it, or by its kind (reload, back). */
type AppNavigation = { readonly uri: string } | { readonly type: WebKit.NavigationType };

export class WebKitController implements WebViewController {
  private readonly appNavigations: AppNavigation[] = [];
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private timedOut: string | undefined;

  constructor(readonly view: WebKit.WebView) {
    const content = view.get_user_content_manager();
    content.register_script_message_handler_with_reply(HANDLER_MESSAGE, null);
    // Called on the UI thread for each page call; the page's promise settles with the reply.
    content.connect(
      `script-message-with-reply-received::${HANDLER_MESSAGE}`,
      (
        _m: WebKit.UserContentManager,
        value: JavaScriptCore.Value,
        reply: WebKit.ScriptMessageReply,
      ) => {
        this.answer(value, reply);
        return true;
      },
    );
    content.add_script(
      new WebKit.UserScript(
        HANDLER_BRIDGE,
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  }

  /** True, once, for the navigation of a load this controller started. */
  takeAppNavigation(uri: string, type: WebKit.NavigationType): boolean {
    const i = this.appNavigations.findIndex((n) => ('uri' in n ? n.uri === uri : n.type === type));
    if (i < 0) return false;
    this.appNavigations.splice(i, 1);
    return true;
  }

  /** A load has started: marks older than it can no longer match. */
  clearAppNavigations(): void {
    this.appNavigations.length = 0;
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
    this.appNavigations.push({ uri: this.view.get_uri() ?? url });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (this.timedOut !== undefined) return this.loadUrl(this.timedOut);
    this.appNavigations.push({ type: WebKit.NavigationType.RELOAD });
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
    this.appNavigations.push({ type: WebKit.NavigationType.BACK_FORWARD });
    this.view.go_back();
    return Promise.resolve();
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

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  private answer(value: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply): void {
    let message: { name?: unknown; args?: unknown } | undefined;
    try {
      message = toPlain(value) as typeof message;
    } catch {
      message = undefined;
    }
    // The bridge always sends a name; a message without one did not come through it intact.
    if (typeof message?.name !== 'string') {
      reply.return_error_message('the call could not be read: it holds something that is not data');
      return;
    }
    const handler = this.handlers.get(message.name);
    if (!handler) {
      reply.return_error_message(`no handler named ${message.name}`);
      return;
    }
    const args = Array.isArray(message?.args) ? (message.args as unknown[]) : [];
    Promise.resolve()
      .then(() => handler(args))
      .then(
        (result) => reply.return_value(fromPlain(value.get_context(), result)),
        (e: unknown) => reply.return_error_message(e instanceof Error ? e.message : String(e)),
      );
  }
}

function toPlain(value: JavaScriptCore.Value): unknown {
  if (value.is_undefined() || value.is_null()) return undefined;
  return JSON.parse(value.to_json(0) ?? 'null') as unknown;
}

function fromPlain(context: JavaScriptCore.Context, result: unknown): JavaScriptCore.Value {
  if (result === undefined) return JavaScriptCore.Value.new_undefined(context);
  return JavaScriptCore.Value.new_from_json(context, JSON.stringify(result));
}
