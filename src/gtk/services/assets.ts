// Packaged assets, found next to the app's bundle.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { Assets } from '../../platform/assets.ts';

Gio._promisify(Gio.File.prototype, 'load_contents_async', 'load_contents_finish');

export class BundleAssets implements Assets {
  constructor(private readonly root: string) {}

  path(asset: string): string | undefined {
    // Asset names are the build's own constants; refuse anything that would leave the folder.
    if (asset.split('/').includes('..')) return undefined;
    const full = GLib.build_filenamev([this.root, asset]);
    return GLib.file_test(full, GLib.FileTest.IS_REGULAR) ? full : undefined;
  }

  async loadText(asset: string): Promise<string> {
    const full = this.path(asset);
    if (!full) throw new Error(`asset not packaged: ${asset}`);
    const [bytes] = await Gio.File.new_for_path(full).load_contents_async(null);
    return new TextDecoder().decode(bytes);
  }
}
