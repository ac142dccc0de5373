// A link's address before the click, as browsers show it: in a small label at the page's bottom
// corner while the pointer is over the link, gone when it leaves. The address is the page's
// text: shown as plain text, without the characters that could make it read as another.
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type WebKit from 'gi://WebKit?version=6.0';
import { withoutFormatCharacters } from '../../invisible_characters.ts';

export function previewLinks(view: WebKit.WebView, overlay: Gtk.Overlay): void {
  const label = new Gtk.Label({
    halign: Gtk.Align.START,
    valign: Gtk.Align.END,
    ellipsize: Pango.EllipsizeMode.MIDDLE,
    max_width_chars: 60,
    can_target: false,
    visible: false,
    css_classes: ['osd'],
  });
  label.add_css_class('link-preview');
  overlay.add_overlay(label);
  // Emitted as the pointer moves onto another element of the page (or off the page).
  view.connect('mouse-target-changed', (_v: WebKit.WebView, hit: WebKit.HitTestResult) => {
    const uri = hit.context_is_link() ? hit.get_link_uri() : '';
    label.visible = uri !== '';
    if (uri !== '') label.label = withoutFormatCharacters(uri);
  });
  const motion = new Gtk.EventControllerMotion();
  // Emitted when the pointer leaves the view: no link is under it any more.
  motion.connect('leave', () => (label.visible = false));
  view.add_controller(motion);
}
