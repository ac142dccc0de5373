// Hands addresses to other applications through Gio's registered URI-scheme handlers.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { ExternalLauncher } from '../../platform/launcher.ts';

Gio._promisify(
  Gio,
  'app_info_launch_default_for_uri_async',
  'app_info_launch_default_for_uri_finish',
);

export class GioLauncher implements ExternalLauncher {
  canLaunch(url: string): Promise<boolean> {
    const scheme = GLib.uri_peek_scheme(url);
    return Promise.resolve(
      scheme !== null && Gio.AppInfo.get_default_for_uri_scheme(scheme) !== null,
    );
  }

  async launch(url: string): Promise<boolean> {
    // Always another application: never a view inside this app.
    await Gio.app_info_launch_default_for_uri_async(url, null, null);
    return true;
  }
}
