// The mouse's way out of full screen, as browsers have it: the pointer at the top edge reveals a
// "Leave Full Screen" button there; moving down away from it hides it again.
import Gtk from 'gi://Gtk?version=4.0';
import { _ } from '../../i18n.ts';

/** How near the top the pointer reveals the button, and how far below it hides it. */
const REVEAL_PX = 2;
const HIDE_PX = 80;

export function revealLeaveButton(
  layers: Gtk.Overlay,
  fullScreen: () => boolean,
  leave: () => void,
): void {
  // Made the first time it shows: no part of the start.
  let revealer: Gtk.Revealer | undefined;
  const motion = new Gtk.EventControllerMotion();
  motion.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Emitted as the pointer moves anywhere over the window, the page included.
  motion.connect('motion', (_m: Gtk.EventControllerMotion, _x: number, y: number) => {
    if (fullScreen() && y <= REVEAL_PX) {
      revealer ??= leaveButton(layers, leave);
      revealer.reveal_child = true;
    } else if (revealer && (!fullScreen() || y > HIDE_PX)) revealer.reveal_child = false;
  });
  layers.get_root()?.add_controller(motion);
}

function leaveButton(layers: Gtk.Overlay, leave: () => void): Gtk.Revealer {
  const button = new Gtk.Button({ label: _('Leave Full Screen'), css_classes: ['osd', 'pill'] });
  const revealer = new Gtk.Revealer({
    child: button,
    halign: Gtk.Align.CENTER,
    valign: Gtk.Align.START,
    margin_top: 8,
    transition_type: Gtk.RevealerTransitionType.SLIDE_DOWN,
    reveal_child: false,
  });
  layers.add_overlay(revealer);
  // Emitted on a click or a key activation.
  button.connect('clicked', () => {
    revealer.reveal_child = false;
    leave();
  });
  return revealer;
}
