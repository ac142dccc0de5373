// The app's catalogues, installed as the process starts. The build puts the compiled catalogues
// next to the app, in `locale/`; the templates name the same domain.
import Gettext from 'gettext';
import GLib from 'gi://GLib';
import { useCatalogue } from '../../i18n.ts';

const TEXT_DOMAIN = 'portico';

/** The user's locale, as GTK would set it later, and the app's catalogue in it. */
export function installTranslations(): void {
  Gettext.setlocale(Gettext.LocaleCategory.ALL, '');
  const [bundle] = GLib.filename_from_uri(import.meta.url);
  Gettext.bindtextdomain(
    TEXT_DOMAIN,
    GLib.build_filenamev([GLib.path_get_dirname(bundle), 'locale']),
  );
  useCatalogue({
    text: (text) => Gettext.dgettext(TEXT_DOMAIN, text),
    inContext: (context, text) => Gettext.dpgettext(TEXT_DOMAIN, context, text),
  });
}
