// The window's state between runs, in a key file of the app's config folder.
import GLib from 'gi://GLib';
import type { WindowState } from '../../desktop/window_state.ts';

const GROUP = 'window';

export class WindowStateStore {
  constructor(private readonly file: string) {}

  /** What was stored, field by field; a field that is missing or unreadable is left out. */
  read(): Partial<WindowState> {
    const kf = new GLib.KeyFile();
    try {
      kf.load_from_file(this.file, GLib.KeyFileFlags.NONE);
    } catch {
      return {};
    }
    const read = <T>(get: () => T): T | undefined => {
      try {
        return get();
      } catch {
        return undefined;
      }
    };
    const state: { -readonly [K in keyof WindowState]?: WindowState[K] } = {};
    const width = read(() => kf.get_integer(GROUP, 'width'));
    const height = read(() => kf.get_integer(GROUP, 'height'));
    const maximized = read(() => kf.get_boolean(GROUP, 'maximized'));
    const zoom = read(() => kf.get_double(GROUP, 'zoom'));
    if (width !== undefined) state.width = width;
    if (height !== undefined) state.height = height;
    if (maximized !== undefined) state.maximized = maximized;
    if (zoom !== undefined) state.zoom = zoom;
    return state;
  }

  /** Replaces the fields given, keeping the others. */
  write(state: Partial<WindowState>): void {
    const kf = new GLib.KeyFile();
    try {
      kf.load_from_file(this.file, GLib.KeyFileFlags.KEEP_COMMENTS);
    } catch {
      // No file yet.
    }
    if (state.width !== undefined) kf.set_integer(GROUP, 'width', state.width);
    if (state.height !== undefined) kf.set_integer(GROUP, 'height', state.height);
    if (state.maximized !== undefined) kf.set_boolean(GROUP, 'maximized', state.maximized);
    if (state.zoom !== undefined) kf.set_double(GROUP, 'zoom', state.zoom);
    GLib.mkdir_with_parents(GLib.path_get_dirname(this.file), 0o700);
    kf.save_to_file(this.file);
  }
}
