// The user's own presses on a view, and the actions they lend the navigations that follow.
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../../platform/log.ts';
import type { TakeUserAction } from '../../platform/web_view.ts';
import { parseFrameReport } from '../../links/press_frames.ts';
import type { UserActions } from '../../links/user_actions.ts';
import { addAppScript } from './app_scripts.ts';
import { PRESS_MESSAGE, PRESS_REPORTER } from './page_scripts.ts';
import type { ViewFamily } from './view_family.ts';

/** The user's click on a link. */
export function isLinkClick(action: WebKit.NavigationAction): boolean {
  return (
    action.is_user_gesture() && action.get_navigation_type() === WebKit.NavigationType.LINK_CLICKED
  );
}

/** The user's action, for a link chosen from the context menu or for the press behind `uri`. */
export function userAction(
  actions: UserActions,
  fromMenu: boolean,
  gesture: boolean,
  uri: string,
): TakeUserAction {
  return fromMenu ? () => actions.takeChoice() : () => actions.take(gesture, uri);
}

/**
 * Every button and key press on the view, frames included, is seen in the capture phase before
 * the page gets it; nothing is claimed, so the page sees each press as before.
 */
export function watchUserPresses(
  view: WebKit.WebView,
  actions: UserActions,
  family: ViewFamily,
  log: Log,
): void {
  // Where each press was made, as the page's side saw it: after the press, before its requests.
  addAppScript(
    view.get_user_content_manager(),
    { source: PRESS_REPORTER, message: PRESS_MESSAGE, name: 'press reporter', allFrames: true },
    log,
    (text) => {
      const report = parseFrameReport(text);
      if (report) family.report(report);
    },
  );
  const click = new Gtk.GestureClick({ button: 0 });
  click.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Emitted for each button press on the view.
  click.connect('pressed', () => family.pressedIn(actions));
  view.add_controller(click);
  const keys = new Gtk.EventControllerKey();
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Emitted for each key press while the view has the focus.
  // WebKitGTK hands a key the page did not take back to GTK, where it passes here once more: the
  // same event (its key and time) is one press.
  let last = '';
  keys.connect('key-pressed', (_k: Gtk.EventControllerKey, keyval: number) => {
    const event = `${keyval} ${keys.get_current_event_time()}`;
    if (event !== last) family.pressedIn(actions);
    last = event;
    return false;
  });
  view.add_controller(keys);
}
