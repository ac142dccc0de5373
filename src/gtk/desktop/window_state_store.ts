// The window's state between runs, in a key file of the app's config folder.
import type { WindowState } from '../../desktop/window_state.ts';
import { loadKeyFileOrEmpty, readKey, saveKeyFile } from '../services/key_file.ts';

const GROUP = 'window';

export class WindowStateStore {
  constructor(private readonly file: string) {}

  /** What was stored, field by field; a field that is missing or unreadable is left out. */
  read(): Partial<WindowState> {
    // A missing or unreadable file reads as no field stored.
    const kf = loadKeyFileOrEmpty(this.file);
    const state: { -readonly [K in keyof WindowState]?: WindowState[K] } = {};
    const width = readKey(() => kf.get_integer(GROUP, 'width'));
    const height = readKey(() => kf.get_integer(GROUP, 'height'));
    const maximized = readKey(() => kf.get_boolean(GROUP, 'maximized'));
    const zoom = readKey(() => kf.get_double(GROUP, 'zoom'));
    if (width !== undefined) state.width = width;
    if (height !== undefined) state.height = height;
    if (maximized !== undefined) state.maximized = maximized;
    if (zoom !== undefined) state.zoom = zoom;
    return state;
  }

  /** Replaces the fields given, keeping the others. */
  write(state: Partial<WindowState>): void {
    const kf = loadKeyFileOrEmpty(this.file);
    if (state.width !== undefined) kf.set_integer(GROUP, 'width', state.width);
    if (state.height !== undefined) kf.set_integer(GROUP, 'height', state.height);
    if (state.maximized !== undefined) kf.set_boolean(GROUP, 'maximized', state.maximized);
    if (state.zoom !== undefined) kf.set_double(GROUP, 'zoom', state.zoom);
    saveKeyFile(this.file, kf);
  }
}
