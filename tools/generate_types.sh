#!/usr/bin/env bash
# Generates TypeScript types for the gi:// modules from the GIR files of the libraries installed
# here, so the types describe exactly the versions the app runs against. Debian 13 keeps the
# arch-specific GIR files (GLib-2.0.gir among them) under /usr/lib/<multiarch>/gir-1.0, Debian 12
# keeps them all under /usr/share/gir-1.0: every folder that exists is read.
set -euo pipefail
cd "$(dirname "$0")/.."
multiarch=$(dpkg-architecture -qDEB_HOST_MULTIARCH 2>/dev/null || gcc -print-multiarch 2>/dev/null || true)
folders=()
for dir in /usr/share/gir-1.0 ${multiarch:+"/usr/lib/$multiarch/gir-1.0"}; do
  [ -d "$dir" ] && folders+=(-g "$dir")
done
rm -rf types/gir
npx ts-for-gir generate Gtk-4.0 Adw-1 WebKit-6.0 Soup-3.0 Gio-2.0 GLib-2.0 GObject-2.0 Gdk-4.0 \
  "${folders[@]}" -o types/gir --ignoreVersionConflicts --noComments >/dev/null 2>&1 \
  || { echo "setup: type generation failed; run tools/generate_types.sh by hand to see why" >&2; exit 1; }
echo "setup: generated types in types/gir"
