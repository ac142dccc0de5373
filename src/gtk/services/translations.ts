// The app's catalogues, installed before any other module of the app runs (the app's entry
// imports this first): texts that modules mark at load time are looked up in the user's
// language too. The build puts the compiled catalogues next to the app, in `locale/`.
import Gettext from 'gettext';
import GLib from 'gi://GLib';
import { translatePluralsWith, translateWith } from '../../i18n.ts';

/** The catalogues' domain; the window's template names it too. */
export const TEXT_DOMAIN = 'portico';

// The user's locale, as GTK would set it later: the texts marked at load time are looked up now.
Gettext.setlocale(Gettext.LocaleCategory.ALL, '');
const [bundle] = GLib.filename_from_uri(import.meta.url);
Gettext.bindtextdomain(
  TEXT_DOMAIN,
  GLib.build_filenamev([GLib.path_get_dirname(bundle), 'locale']),
);
translateWith((text) => Gettext.dgettext(TEXT_DOMAIN, text));
translatePluralsWith((one, other, n) => Gettext.dngettext(TEXT_DOMAIN, one, other, n));
