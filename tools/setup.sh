#!/usr/bin/env bash
# Installs what `npm start` or `npm test` needs on Debian 12 or 13 (the package names are the
# same on both), and nothing it already has:
# Debian packages with apt-get, npm packages from the lock file, and the GObject types
# generated from the installed libraries' GIR files.
#   tools/setup.sh start   runtime only
#   tools/setup.sh test    runtime, GIR files for type generation, and the test tools
#   tools/setup.sh bench   all of test, and what the benchmarks compare the app with
set -euo pipefail
cd "$(dirname "$0")/.."
mode=${1:-test}
bench_tools=()
if [ "$mode" = bench ]; then
  mode=test
  bench_tools=(curl time)
fi

# gettext: the build compiles the translations (msgfmt); lint makes their template (xgettext, msgcat).
runtime=(gjs gir1.2-gtk-4.0 gir1.2-adw-1 gir1.2-webkit-6.0 gir1.2-soup-3.0 gettext)
gir_dev=(libgtk-4-dev libadwaita-1-dev libwebkitgtk-6.0-dev libsoup-3.0-dev gobject-introspection)
test_tools=(xvfb xauth xdotool x11-utils openbox dbus dbus-x11 dunst imagemagick fonts-dejavu-core
  desktop-file-utils appstream libglib2.0-bin gsettings-desktop-schemas hunspell-en-us locales
  python3-pyatspi at-spi2-core)

packages=("${runtime[@]}")
if [ "$mode" = test ]; then packages+=("${gir_dev[@]}" "${test_tools[@]}" "${bench_tools[@]}"); fi

missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "setup: installing Debian packages: ${missing[*]}"
  sudo=()
  [ "$(id -u)" -eq 0 ] || sudo=(sudo)
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq "${missing[@]}" >/dev/null
fi

# The German and French locales the translation tests run the app in: a fresh Debian has no
# locale but C.
for lang in de_DE fr_FR; do
  if [ "$mode" = test ] && ! locale -a 2>/dev/null | grep -qi "^$lang\.utf-\?8$"; then
    echo "setup: generating the $lang.UTF-8 locale"
    sudo=()
    [ "$(id -u)" -eq 0 ] || sudo=(sudo)
    "${sudo[@]}" localedef -i "$lang" -c -f UTF-8 "$lang.UTF-8"
  fi
done

# npm packages, exactly as locked; again only when the lock changed since the last install.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages from package-lock.json"
  npm ci --no-audit --no-fund --loglevel=error
fi

# A real nginx for the download tests (compressed files as gzip_static serves them): Debian's
# binary unpacked into .cache, never installed or started as a service. Without it those tests
# are skipped with a message.
if [ "$mode" = test ] && [ ! -x .cache/nginx/usr/sbin/nginx ]; then
  (
    mkdir -p .cache/nginx && cd .cache/nginx
    apt-get download -qq nginx 2>/dev/null && dpkg -x nginx_*.deb . && rm -f nginx_*.deb
  ) || echo "setup: no nginx to unpack; its download tests will be skipped"
fi

if [ "$mode" = test ] && { [ ! -f types/gir/index.d.ts ] || [ tools/generate_types.sh -nt types/gir/index.d.ts ]; }; then
  bash tools/generate_types.sh
fi
