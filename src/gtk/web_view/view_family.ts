// A main view and the windows its pages opened, as one family. WebKitGTK runs a window made at
// the create signal with its opener's user content manager: its pages' app scripts post to the
// opener's message handlers, whatever manager the new view was given (measured on WebKitGTK
// 2.50: a popup's press report reached only the main view's handler). So what the app's scripts
// report in any page of the family arrives together, and goes where it belongs from here.
import type WebKit from 'gi://WebKit?version=6.0';
import type { FrameReport } from '../../links/press_frames.ts';
import type { UserActions } from '../../links/user_actions.ts';
import { DownloadLinks } from '../../web_view/page_messages.ts';

export class ViewFamily {
  /** Download links clicked in any of its pages: each is taken by its own navigation. */
  readonly downloadLinks = new DownloadLinks();
  /** The actions of the view the user pressed last: the view the next reports come from. */
  private pressed: UserActions | undefined;

  /** A button or key press reached this view. */
  pressedIn(actions: UserActions): void {
    this.pressed = actions;
    actions.pressed();
  }

  /**
   * A frame's report goes to the view pressed last: a press is reported by the page it was
   * made in right after the press reached its view, and so are the focus changes within it.
   */
  report(report: FrameReport): void {
    this.pressed?.frameReported(report);
  }
}

const families = new WeakMap<WebKit.WebView, ViewFamily>();

/** The view's family: its opener's, or a new one for a view nobody opened. */
export function joinFamily(view: WebKit.WebView, opener?: WebKit.WebView): ViewFamily {
  const family = (opener && families.get(opener)) ?? new ViewFamily();
  families.set(view, family);
  return family;
}
