// File steps the download code shares.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

Gio._promisify(Gio.OutputStream.prototype, 'splice_async', 'splice_finish');

const BUFFER_BYTES = 1 << 20;

/**
 * Everything of the input into the output, off the main loop, both closed after. Buffers of
 * 1 MiB on both sides: measured, a plain splice moves 8 KiB per main-loop turn and a thread hop
 * per write, about a tenth of the network's speed. Every write is checked: a full disk fails it.
 */
export async function pump(input: Gio.InputStream, output: Gio.OutputStream): Promise<void> {
  await new Gio.BufferedOutputStream({
    base_stream: output,
    buffer_size: BUFFER_BYTES,
  }).splice_async(
    new Gio.BufferedInputStream({ base_stream: input, buffer_size: BUFFER_BYTES }),
    Gio.OutputStreamSpliceFlags.CLOSE_SOURCE | Gio.OutputStreamSpliceFlags.CLOSE_TARGET,
    GLib.PRIORITY_DEFAULT,
    null,
  );
}

/** Whether a name is taken in its folder; a dangling symbolic link takes it all the same. */
export function nameTaken(path: string): boolean {
  return (
    GLib.file_test(path, GLib.FileTest.EXISTS) || GLib.file_test(path, GLib.FileTest.IS_SYMLINK)
  );
}

export function deleteIfThere(file: Gio.File): void {
  try {
    file.delete(null);
  } catch {
    // Not there: nothing to remove.
  }
}
