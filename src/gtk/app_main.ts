// Entry of a built app under GJS: makes GTK ready, wires the ports to GTK, WebKitGTK and GLib,
// and runs the program's entry on the settings compiled into this build.
import System from 'system';
import { run } from './app/process.ts';
import { installTranslations } from './services/translations.ts';

installTranslations();
const status = run(System.programArgs);
// Collect the wrappers of objects the network session owns (its cookie manager) while the
// session is still alive: finalised after it, during teardown, WebKitGTK crashes.
System.gc();
System.exit(status);

export {};
