// The built app's `install` and `uninstall`: POSIX shell, so that an end user's machine needs
// nothing beyond what runs the app. Install lists every file and folder it made in
// lib/<app id>/installed-files, with a copy in share/portico/installed/<app id> that deleting
// the app's folder by hand leaves; uninstall removes exactly those, and nothing outside the
// prefix.

/** Single-quoted for sh: nothing in it is expanded. */
export function shellQuote(s: string): string {
  // Inside single quotes sh treats every character but the quote itself as plain text, newlines
  // included, so only that one needs work: each ' closes the string, adds a backslash-escaped
  // quote and opens the string again. The name Joe's $HOME becomes 'Joe'\''s $HOME', which sh
  // reads back unchanged, and an empty string becomes '', still one word. The scripts below assign
  // the ID, the name and the site's ID this way once, then use them only as quoted variables or in
  // paths.
  return `'${s.replace(/'/g, `'\\''`)}'`;
}

/**
 * The prefix: `--prefix DIR`, or the user's own ~/.local; made absolute, one line. Install makes
 * a prefix that is not there yet; uninstall also takes --purge.
 */
const prefixArguments = (makePrefix: boolean): string => String.raw`prefix=
purge=
autostart=
while [ $# -gt 0 ]; do
  case $1 in
    --prefix) [ $# -ge 2 ] || { echo "$me: --prefix: needs a value" >&2; usage >&2; exit 2; }; prefix=$2; shift 2 ;;
    ${makePrefix ? '--autostart) autostart=1; shift ;;' : '--purge) purge=1; shift ;;'}
    --prefix=*) prefix=${'${1#--prefix=}'}; shift ;;
    -h|--help) usage; exit 0 ;;
    *) echo "$me: $1: no such option" >&2; usage >&2; exit 2 ;;
  esac
done
${
  makePrefix
    ? ''
    : String.raw`# The installed uninstall (PREFIX/lib/<id>/uninstall, its list beside it) knows its prefix.
here=$(cd "$(dirname "$0")" && pwd)
if [ -z "$prefix" ] && [ -f "$here/installed-files" ]; then prefix=$(dirname "$(dirname "$here")"); fi`
}
if [ -z "$prefix" ]; then
  [ -n "${'${HOME:-}'}" ] || { echo "$me: HOME is not set; give --prefix DIR" >&2; exit 2; }
  prefix=$HOME/.local
  mkdir -p "$prefix"
fi
case $prefix in
  *'
'*) echo "$me: --prefix: not one line" >&2; exit 2 ;;
  # A desktop entry's Exec cannot name such a path so that GLib finds the program.
  *%*) echo "$me: --prefix $prefix: holds a %, which a desktop entry cannot name" >&2; exit 2 ;;
  /*) ;;
  *) prefix=$(pwd)/$prefix ;;
esac
${makePrefix ? String.raw`[ -e "$prefix" ] || mkdir -p "$prefix" 2>/dev/null || { echo "$me: --prefix $prefix: cannot be made" >&2; exit 1; }` : ''}
[ -d "$prefix" ] || { echo "$me: --prefix $prefix: not a folder" >&2; exit 1; }
list=$prefix/lib/$id/installed-files
# Its copy, where deleting lib/<id> by hand does not take it away.
spare=share/portico/installed/$id`;

/** The install script's shell functions: folders and files put into the prefix, each noted. */
const INSTALL_HELPERS = String.raw`# Makes the folder (relative to the prefix) and those above it that are missing, noting each.
folder() {
  missing=
  d=$1
  while [ "$d" != . ] && [ ! -d "$prefix/$d" ]; do
    missing="$d
$missing"
    d=$(dirname "$d")
  done
  for m in $missing; do
    mkdir "$prefix/$m"
    printf 'd %s\n' "$m" >>"$made"
  done
}
put() { # SOURCE TARGET MODE
  folder "$(dirname "$2")"
  cp "$1" "$prefix/$2"
  chmod "$3" "$prefix/$2"
  printf 'f %s\n' "$2" >>"$made"
}`;

/** The launcher on the path, and the desktop entry pointing at it. */
const INSTALL_ENTRIES = String.raw`# The launcher on the path, and the desktop entry pointing at it.
folder bin
ln -sf "../$app/run" "$prefix/bin/$id"
printf 'f %s\n' "bin/$id" >>"$made"
# Exec quoting: double quotes with a backslash before " $ \` and \, then every backslash doubled
# as the entry's string escape wants.
exec_value=$(printf '%s' "$prefix/bin/$id" | sed -e 's/["$\`\\]/\\&/g' -e 's/\\/\\\\/g')
# SOURCE TARGET: a built entry, put in the prefix with the installed launcher in its Exec lines.
with_launcher() {
  folder "$(dirname "$2")"
  while IFS= read -r line; do
    case $line in
      # The built entry names the app by its ID: the installed launcher takes its place, and the
      # arguments (%U, a desktop action's address, --background) stay.
      Exec=*) rest=${'${line#Exec=}'}; printf 'Exec="%s"%s\n' "$exec_value" "${'${rest#"$id"}'}" ;;
      *) printf '%s\n' "$line" ;;
    esac
  done <"$1" >"$prefix/$2"
  printf 'f %s\n' "$2" >>"$made"
}
entry=share/applications/$id.desktop
with_launcher "$here/share/applications/$id.desktop" "$entry"
# An app that opens schemes of its own is found by GIO through the folder's MIME cache.
if grep -q '^MimeType=' "$prefix/$entry" && command -v update-desktop-database >/dev/null 2>&1; then
  [ -e "$prefix/share/applications/mimeinfo.cache" ] || printf 'f %s\n' share/applications/mimeinfo.cache >>"$made"
  update-desktop-database -q "$prefix/share/applications" || true
fi`;

/**
 * The autostart entry: in the user's own autostart folder, outside the prefix, so it is listed
 * by its path ("a PATH") with a copy beside the list; uninstall removes it only as it was
 * written, and an entry already there that is not this one is neither replaced nor listed.
 */
const INSTALL_AUTOSTART = String.raw`if [ -n "$autostart" ]; then
  config=${'${XDG_CONFIG_HOME:-$HOME/.config}'}
  auto=$config/autostart/$id.desktop
  case $auto in
    *'
'*) echo "$me: --autostart: $auto is not one line" >&2; exit 2 ;;
  esac
  with_launcher "$here/share/autostart/$id.desktop" "$app/autostart.desktop"
  if [ -e "$auto" ] && ! cmp -s "$auto" "$prefix/$app/autostart.desktop"; then
    echo "$me: note: $auto is there already, not as install writes it: kept as it is" >&2
  else
    mkdir -p "$config/autostart"
    cp "$prefix/$app/autostart.desktop" "$auto"
    printf 'a %s\n' "$auto" >>"$made"
    echo "$name starts at login, in the background ($auto)"
  fi
fi`;

/** Removes each file the list names inside the prefix, naming one it could not remove. */
const REMOVE_FILES = String.raw`printf '%s\n' "$entries" | while IFS= read -r line; do
  case $line in
    'f '*)
      f=${'${line#f }'}
      if inside "$f"; then
        rm -f "$prefix/$f" 2>/dev/null || true
        if [ -e "$prefix/$f" ] || [ -L "$prefix/$f" ]; then echo "$me: could not remove $prefix/$f" >&2; fi
      fi
      ;;
  esac
done`;

/**
 * `siteId`: the ID of the site's host, which every app of that site starts with; `background`:
 * the app runs in the background, and may start at login (`--autostart`).
 */
export function installScript(
  appId: string,
  appName: string,
  siteId: string,
  background = false,
): string {
  return String.raw`#!/bin/sh
# Installs ${appName.replace(/\n/g, ' ')} into ~/.local (or --prefix DIR): the app, its launcher on the path,
# its desktop entry, AppStream metainfo and icons.
set -eu
id=${shellQuote(appId)}
name=${shellQuote(appName)}
site_id=${shellQuote(siteId)}
me=install
here=$(dirname "$(readlink -f "$0")")
usage() { echo "usage: $0 [--prefix DIR]${background ? ' [--autostart]' : ''}   installs $name into DIR (default: ~/.local)${background ? '; --autostart also starts it at login, in the background' : ''}"; }
${prefixArguments(true)}
${
  background
    ? ''
    : String.raw`if [ -n "$autostart" ]; then
  echo "$me: --autostart: $name does not run in the background (its table's run_in_background is not \"1\")" >&2
  exit 2
fi`
}

# An earlier install of this app in this prefix goes first, so nothing of it is left behind.
if [ -f "$list" ] || [ -f "$prefix/$spare" ]; then "$here/uninstall" --prefix "$prefix" >/dev/null; fi

made=$(mktemp)
trap 'rm -f "$made"' EXIT
${INSTALL_HELPERS}
app=lib/$id
# Everything the app reads beside its bundle: its run script, fonts, pictures and translations.
for f in $(cd "$here" && find app.js run fonts.conf assets locale -type f); do
  mode=644
  [ "$f" = run ] && mode=755
  put "$here/$f" "$app/$f" "$mode"
done
put "$here/uninstall" "$app/uninstall" 755
for f in $(cd "$here/share" && find icons metainfo -type f); do put "$here/share/$f" "share/$f" 644; done

${INSTALL_ENTRIES}
${background ? INSTALL_AUTOSTART : ''}
folder "$(dirname "$spare")"
printf 'f %s\n' "$app/installed-files" "$spare" >>"$made"
cp "$made" "$list"
cp "$made" "$prefix/$spare"
echo "installed $name in $prefix (run it as $prefix/bin/$id)"

# Another app of the same site, under another ID, keeps its own data and window: said, not changed.
for other in "$prefix/share/applications/$site_id.desktop" "$prefix/share/applications/$site_id".*.desktop; do
  [ -e "$other" ] || continue
  other_id=$(basename "$other" .desktop)
  [ "$other_id" = "$id" ] && continue
  echo "$me: note: $other_id, another app of the same site, is installed in $prefix too" >&2
done
`;
}

export function uninstallScript(appId: string, appName: string): string {
  return String.raw`#!/bin/sh
# Removes what install put into ~/.local (or --prefix DIR; installed, the prefix it is in), as
# listed in its installed-files.
set -eu
id=${shellQuote(appId)}
name=${shellQuote(appName)}
me=uninstall
usage() { echo "usage: $0 [--prefix DIR] [--purge]   removes $name from DIR (default: the prefix it is installed in, else ~/.local); --purge also removes your data of it (cookies, permissions, window state)"; }
${prefixArguments(false)}
# The list beside the app, or its copy when the app's folder was deleted by hand.
[ -f "$list" ] || list=$prefix/$spare
[ -f "$list" ] || { echo "$me: $name is not installed in $prefix" >&2; exit 1; }

# Only entries inside the prefix: a line naming a path outside it is skipped.
inside() {
  case $1 in
    /* | .. | ../* | */../* | */..) return 1 ;;
  esac
}
entries=$(cat "$list")
# The autostart entry, outside the prefix: removed only as install wrote it (its copy is listed
# too, so this comes first); one changed since is the user's now.
printf '%s\n' "$entries" | sed -n 's/^a //p' | while IFS= read -r auto; do
  case $auto in */autostart/"$id".desktop) ;; *) continue ;; esac
  [ -f "$auto" ] || continue
  if cmp -s "$auto" "$prefix/lib/$id/autostart.desktop"; then
    rm -f "$auto"
    echo "removed the autostart entry $auto"
  else
    echo "kept $auto: changed since install"
  fi
done
${REMOVE_FILES}
# Folders last, deepest first, and only when nothing else was put into them.
printf '%s\n' "$entries" | sed -n 's/^d //p' | awk '{ l[NR] = $0 } END { for (i = NR; i > 0; i--) print l[i] }' |
  while IFS= read -r d; do
    if inside "$d"; then rmdir "$prefix/$d" 2>/dev/null || true; fi
  done
# The MIME cache again, for the apps still there that open schemes of their own.
apps=$prefix/share/applications
if [ -d "$apps" ] && grep -qs '^MimeType=' "$apps"/*.desktop && command -v update-desktop-database >/dev/null 2>&1; then
  update-desktop-database -q "$apps" || true
fi
echo "removed $name from $prefix"

# The app's data of the user who runs this: kept unless --purge, and said either way.
for d in "${'${XDG_DATA_HOME:-$HOME/.local/share}'}/$id" "${'${XDG_CONFIG_HOME:-$HOME/.config}'}/$id" \
  "${'${XDG_CACHE_HOME:-$HOME/.cache}'}/$id"; do
  [ -e "$d" ] || continue
  if [ -n "$purge" ]; then
    rm -rf "$d"
    echo "removed your data of $name: $d"
  else
    echo "kept your data of $name: $d (uninstall --purge removes it)"
  fi
done
`;
}
