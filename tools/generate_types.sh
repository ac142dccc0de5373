#!/usr/bin/env bash
# Generates TypeScript types for the gi:// modules from the GIR files of the libraries installed
# here, so the types describe exactly the versions the app runs against.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf types/gir
npx ts-for-gir generate Gtk-4.0 Adw-1 WebKit-6.0 Soup-3.0 Gio-2.0 GLib-2.0 GObject-2.0 Gdk-4.0 \
  -g /usr/share/gir-1.0 -o types/gir --ignoreVersionConflicts --noComments >/dev/null 2>&1 \
  || { echo "setup: type generation failed; run tools/generate_types.sh by hand to see why" >&2; exit 1; }
echo "setup: generated types in types/gir"
