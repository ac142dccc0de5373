// Where the user's downloads go on this desktop.
import GLib from 'gi://GLib';

/** The user's download folder: the XDG one, or ~/Downloads where none is set. */
export function downloadFolder(): string {
  return (
    GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ??
    GLib.build_filenamev([GLib.get_home_dir(), 'Downloads'])
  );
}
