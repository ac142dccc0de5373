// A Flatpak manifest for the built folder: the GNOME runtime (it ships GJS, GTK 4, libadwaita,
// libsoup 3 and WebKitGTK 6.0), the built tree as its source, installed by its own install
// script into /app.

/** GNOME 44 was the first runtime with WebKitGTK 6.0; a customer may move to a newer one. */
export const GNOME_RUNTIME_VERSION = '47';

/** The sandbox's holes, each one something the app really does. */
export const FINISH_ARGS: readonly string[] = [
  '--share=network', // the site itself
  '--share=ipc', // X11's shared memory
  '--socket=wayland',
  '--socket=fallback-x11',
  '--device=dri', // the GPU, for WebKit's compositing
  '--socket=pulseaudio', // the page's sound, and its microphone
  '--filesystem=xdg-download', // finished downloads
  '--talk-name=org.freedesktop.Notifications', // download notifications with progress
];

/** An app that runs in the background also registers its tray entry with the desktop's tray. */
const BACKGROUND_ARGS: readonly string[] = ['--talk-name=org.kde.StatusNotifierWatcher'];

export function flatpakManifest(appId: string, background = false): string {
  const manifest = {
    id: appId,
    runtime: 'org.gnome.Platform',
    'runtime-version': GNOME_RUNTIME_VERSION,
    sdk: 'org.gnome.Sdk',
    command: appId,
    'finish-args': background ? [...FINISH_ARGS, ...BACKGROUND_ARGS] : FINISH_ARGS,
    modules: [
      {
        name: appId,
        buildsystem: 'simple',
        'build-commands': ['./install --prefix /app'],
        sources: [{ type: 'dir', path: '.' }],
      },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
