// The app's page scripts as a view takes them: each in the app's own world of the top frame
// (or of every frame), with the one message handler it posts to.
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../../platform/log.ts';
import { boundedMessage } from '../../web_view/page_messages.ts';
import { APP_WORLD } from './page_scripts.ts';

/**
 * Adds one of the app's page scripts (page_scripts.ts) to the view's top frame, with the message
 * handler it posts to, registered in the app's world only, where the script runs: no page script
 * or frame can post to it (WebKit's message names no sender). `received` gets each message as
 * text, bounded.
 */
export function addAppScript(
  content: WebKit.UserContentManager,
  script: {
    readonly source: string;
    readonly message: string;
    readonly name: string;
    readonly allFrames?: boolean;
  },
  log: Log,
  received: (text: string) => void,
): void {
  content.register_script_message_handler(script.message, APP_WORLD);
  // Posted by the script, once per message.
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.UserContentManager.script-message-received.html
  content.connect(
    `script-message-received::${script.message}`,
    (_m: WebKit.UserContentManager, value: JavaScriptCore.Value) => {
      const text = boundedMessage(value.to_string(), script.name, log);
      if (text !== undefined) received(text);
    },
  );
  content.add_script(
    WebKit.UserScript.new_for_world(
      script.source,
      script.allFrames
        ? WebKit.UserContentInjectedFrames.ALL_FRAMES
        : WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      APP_WORLD,
      null,
      null,
    ),
  );
}
