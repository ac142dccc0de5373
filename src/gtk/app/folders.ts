// The app's folders: its data, cache and configuration, named by its app ID, and the build's.
import GLib from 'gi://GLib';
import { appId } from 'portico:build';

/** Each app keeps its data, cookies, preferences and cache in folders named by its app ID. */
export function appDirs(): { data: string; cache: string; config: string } {
  return {
    data: GLib.build_filenamev([GLib.get_user_data_dir(), appId]),
    cache: GLib.build_filenamev([GLib.get_user_cache_dir(), appId]),
    config: GLib.build_filenamev([GLib.get_user_config_dir(), appId]),
  };
}

export function bundleDir(): string {
  const [path] = GLib.filename_from_uri(import.meta.url);
  return GLib.path_get_dirname(path);
}

/**
 * The icon themes that hold the app's icon: the build folder's own, or once installed, the
 * prefix's (the app is in PREFIX/lib/<app id>).
 */
export function iconThemes(): string {
  const built = GLib.build_filenamev([bundleDir(), 'share', 'icons']);
  if (GLib.file_test(built, GLib.FileTest.IS_DIR)) return built;
  return GLib.build_filenamev([
    GLib.path_get_dirname(GLib.path_get_dirname(bundleDir())),
    'share',
    'icons',
  ]);
}
