#!/usr/bin/env bash
# Runs `npm test` again in a root of the other Debian release this project supports: Debian 13
# on a Debian 12 machine, Debian 12 on a Debian 13 one. The root is made once with debootstrap
# from Debian's packages and kept outside the checkout (PORTICO_ROOTS, /var/cache/portico by
# default); each run copies the working tree into it, so uncommitted changes are tested too.
#   tools/other_debian.sh        (as root, or through sudo)
#   tools/other_debian.sh CMD…   runs CMD in the copy instead, once a full run has set it up
#                                (bash tools/test.sh test/e2e/page_dialogs.test.ts)
#
# The root needs /proc, /sys, /dev, /dev/pts and a /dev/shm of its own, and itself bound onto
# itself: WebKit's bubblewrap sandbox makes / a slave mount and fails on a root that is no mount
# point ("Failed to make / slave"). The mounts are made in a mount namespace of this run's own,
# so they are gone when it ends, however it ends; they are also unmounted on the way out.
set -euo pipefail
self=$(realpath "$0")
cd "$(dirname "$self")/.."
checkout=$PWD
say() { echo "other-debian: $*" >&2; }

if [ "$(id -u)" -ne 0 ]; then
  exec sudo --preserve-env=HOME,PORTICO_ROOTS,DEBIAN_MIRROR,CI bash "$self" "$@"
fi
if [ "${PORTICO_IN_NAMESPACE:-}" != 1 ]; then
  PORTICO_IN_NAMESPACE=1 exec unshare --mount --propagation private bash "$self" "$@"
fi

. /etc/os-release
case "${VERSION_ID:-}" in
  12) other=13 suite=trixie ;;
  13) other=12 suite=bookworm ;;
  *)
    say "this machine is not Debian 12 or 13 (/etc/os-release says ${PRETTY_NAME:-nothing})"
    exit 1
    ;;
esac
mirror=${DEBIAN_MIRROR:-http://deb.debian.org/debian}
if ! command -v debootstrap >/dev/null; then
  echo "setup: installing Debian packages: debootstrap"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq debootstrap >/dev/null 2>&1 \
    || { apt-get update -qq && apt-get install -y -qq debootstrap >/dev/null; }
fi
root=${PORTICO_ROOTS:-/var/cache/portico}/debian-$other
made=$root/etc/portico-root-made
stamp=$root/etc/portico-root-setup

make_root() {
  local fresh=$root.new
  rm -rf "$fresh"
  mkdir -p "$(dirname "$root")"
  say "making a Debian $other ($suite) root in $root"
  if ! retry 3 debootstrap --variant=minbase "$suite" "$fresh" "$mirror" >"$fresh.log" 2>&1; then
    say "debootstrap could not make a Debian $other root from $mirror (its log: $fresh.log)"
    exit 1
  fi
  cat >"$fresh/etc/apt/sources.list" <<EOF
deb $mirror $suite main
deb $mirror $suite-updates main
deb ${mirror%/debian}/debian-security $suite-security main
EOF
  touch "$fresh/etc/portico-root-made"
  rm -rf "$root" "$fresh.log"
  mv "$fresh" "$root"
}

# Node.js 20 or newer: Debian's where the release has it (13), else the official build as the
# npm registry ships it (node-linux-<arch>) with npm beside it, into the root's /usr/local.
node_into_root() {
  local candidate
  candidate=$(in_root apt-cache show --no-all-versions nodejs | sed -n 's/^Version: \([0-9]*\).*/\1/p')
  if [ "${candidate:-0}" -ge 20 ]; then
    in_root apt-get install -y -qq nodejs npm >/dev/null
    return
  fi
  local arch major packs
  case "$(uname -m)" in x86_64) arch=x64 ;; aarch64) arch=arm64 ;; *) arch=$(uname -m) ;; esac
  major=$(node -p 'process.versions.node.split(".")[0]')
  packs=$(mktemp -d)
  (cd "$packs" && retry 3 npm pack --silent "node-linux-$arch@$major" npm@10 >/dev/null) || {
    say "Node.js $major for the Debian $other root cannot be had from the npm registry"
    exit 1
  }
  tar -xzf "$packs"/node-linux-*.tgz -C "$root/usr/local" --strip-components=1 package/bin package/include
  mkdir -p "$root/usr/local/lib/node_modules/npm"
  tar -xzf "$packs"/npm-*.tgz -C "$root/usr/local/lib/node_modules/npm" --strip-components=1
  ln -sf ../lib/node_modules/npm/bin/npm-cli.js "$root/usr/local/bin/npm"
  ln -sf ../lib/node_modules/npm/bin/npx-cli.js "$root/usr/local/bin/npx"
  rm -rf "$packs"
}

retry() {
  local times=$1
  shift
  for ((i = 1; i <= times; i++)); do
    "$@" && return 0
    [ "$i" -lt "$times" ] && sleep 10
  done
  return 1
}

mounted=()
bind() {
  mkdir -p "$2"
  mount "${@:3}" "$1" "$2"
  mounted=("$2" "${mounted[@]}")
}
unmount_all() {
  for m in "${mounted[@]}"; do umount "$m" 2>/dev/null || umount -l "$m"; done
}
trap unmount_all EXIT

in_root() {
  chroot "$root" /usr/bin/env -i HOME=/root LANG=C.UTF-8 CI="${CI:-}" \
    PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin \
    NODE_EXTRA_CA_CERTS=/etc/portico-host-ca.crt npm_config_cafile=/etc/portico-host-ca.crt \
    DEBIAN_FRONTEND=noninteractive "$@"
}

[ -f "$made" ] || make_root
bind "$root" "$root" --bind
bind proc "$root/proc" -t proc
bind /sys "$root/sys" --bind
bind /dev "$root/dev" --bind
bind /dev/pts "$root/dev/pts" --bind
bind tmpfs "$root/dev/shm" -t tmpfs

# The network as the host reaches it: its resolver, its certificate authorities (a proxy's
# among them) and its npm configuration (registry, authentication).
cp /etc/resolv.conf "$root/etc/resolv.conf"
cp /etc/ssl/certs/ca-certificates.crt "$root/etc/portico-host-ca.crt"
for rc in "$HOME/.npmrc" /etc/npmrc /usr/etc/npmrc; do
  inside=$root${rc/#$HOME//root}
  rm -f "$inside"
  if [ -f "$rc" ]; then mkdir -p "$(dirname "$inside")" && cp "$rc" "$inside"; fi
done

# Packages are brought up to date when the set-up script changed since the root last did so;
# what the script installs is installed by `npm test` itself, which runs it first.
setup_sum=$(sha256sum tools/setup.sh | cut -d' ' -f1)
if [ "$(cat "$stamp" 2>/dev/null)" != "$setup_sum" ]; then
  retry 3 in_root apt-get update -qq || {
    say "Debian's packages ($mirror) cannot be reached from the Debian $other root"
    exit 1
  }
  in_root apt-get upgrade -y -qq >/dev/null
  in_root apt-get install -y -qq ca-certificates git >/dev/null
  node_into_root
  echo "$setup_sum" >"$stamp"
fi

registry=$(in_root npm config get registry)
# Tried three times here, each once: npm's own retries back off for minutes.
retry 3 in_root npm ping --silent --fetch-retries=0 --fetch-timeout=20000 >/dev/null 2>&1 || {
  say "the npm registry ($registry) cannot be reached from the Debian $other root; nothing was tested there"
  exit 1
}

# The working tree as it is, into a clean copy; what the set-up derives from the lock file and
# the root's own libraries (node_modules, the generated types, the unpacked nginx) is kept.
copy=$root/portico
mkdir -p "$copy"
find "$copy" -mindepth 1 -maxdepth 1 ! -name node_modules ! -name .cache ! -name types \
  -exec rm -rf {} +
find "$copy/types" -mindepth 1 -maxdepth 1 ! -name gir -exec rm -rf {} + 2>/dev/null || true
git -C "$checkout" ls-files -z --cached --others --exclude-standard \
  | (cd "$checkout" && tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null) \
  | tar -xf - -C "$copy"

say "${*:-npm test} in $(in_root sh -c '. /etc/os-release; echo "$PRETTY_NAME"'), Node.js $(in_root node --version)"
if [ $# -gt 0 ]; then
  in_root bash -c 'cd /portico && "$@"' bash "$@"
else
  in_root bash -c 'cd /portico && npm test'
fi
