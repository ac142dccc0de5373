// How the window names another site's page: its site, a lock when its connection is secure, and
// "Not secure" when it is not; for the visit bar and a sheet's title alike.
import type Gtk from 'gi://Gtk?version=4.0';
import type { SiteTitle } from '../../app/views.ts';
import { _ } from '../../i18n.ts';
import { nameFor } from '../ui/accessible.ts';

/** The symbolic icons of GNOME's browsers for a secure and an insecure page. */
const LOCK = { secure: 'channel-secure-symbolic', insecure: 'channel-insecure-symbolic' };

export function showLock(image: Gtk.Image, title: SiteTitle): void {
  image.icon_name = title.secure ? LOCK.secure : LOCK.insecure;
  image.tooltip_text = title.secure ? _('Secure connection') : _('Not secure');
  nameFor(image, image.tooltip_text);
}
