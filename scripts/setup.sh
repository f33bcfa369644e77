#!/usr/bin/env bash
# Set-up of a Debian machine, for a newcomer and for CI alike: Chromium, Xvfb, a window manager,
# X utilities, fonts, poppler-utils (PDF checks), espeak-ng (report narration) and the Secret Service
# programs of the Linux sign-in (gnome-keyring, dbus, libsecret-tools) from Debian's packages (through
# sudo when not root), then the project's npm packages, the Node runtime that every npm script runs on
# among them.
set -euo pipefail
cd "$(dirname "$0")/.."

usage="Usage: bash scripts/setup.sh [--dry-run]  (--dry-run says what it would install and run, and changes nothing)"
dry_run=0
case "$#:${1-}" in
  0:) ;;
  1:--dry-run) dry_run=1 ;;
  *) echo "Unknown argument '$*'. $usage" >&2; exit 2 ;;
esac

# npm ci needs Node.js 18 or later with npm (Debian 12's nodejs 18.20 and npm 9.2 do); it brings
# the Node 24 that every npm script runs on. npm leaves out optional packages whose engines the Node
# it runs on does not meet: outside Node ^20.19 || >=22.12 that drops the native parts of the page's
# bundler and CSS engine, so npm ci runs once more, with that npm on the Node 24 it brought.
node_version() { node -p 'process.versions.node' 2>/dev/null || echo 0.0.0; }
node_major() { local v; v=$(node_version); echo "${v%%.*}"; }
node_meets_packages() {
  local major minor rest
  IFS=. read -r major minor rest <<<"$(node_version)"
  [ "$major" -gt 22 ] || { [ "$major" -eq 22 ] && [ "$minor" -ge 12 ]; } || { [ "$major" -eq 20 ] && [ "$minor" -ge 19 ]; }
}
too_old_node() {
  local found="no node on PATH"
  if command -v node >/dev/null 2>&1; then
    found="$(command -v node) is Node $(node --version 2>/dev/null || echo '(version unknown)')"
    command -v npm >/dev/null 2>&1 || found="$found without npm"
  fi
  echo "Set-up needs Node.js 18 or later with npm to run npm ci, but $found: install Node.js 18 or later with npm (on Debian 12: apt-get install nodejs npm, with any older Node removed from PATH) and run set-up again." >&2
  exit 1
}

need=()
if ! command -v node >/dev/null 2>&1; then
  need+=(nodejs npm)
elif [ "$(node_major)" -lt 18 ]; then
  too_old_node
elif ! command -v npm >/dev/null 2>&1; then
  need+=(npm)
fi
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v openbox >/dev/null 2>&1 || need+=(openbox)
command -v xwininfo >/dev/null 2>&1 || need+=(x11-utils)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
[ -d /usr/share/fonts/truetype/dejavu ] || need+=(fonts-dejavu-core)
[ -d /usr/share/fonts/truetype/liberation ] || need+=(fonts-liberation)
[ -d /usr/share/fonts/truetype/noto ] || need+=(fonts-noto-color-emoji)
command -v espeak-ng >/dev/null 2>&1 || need+=(espeak-ng)
command -v lame >/dev/null 2>&1 || need+=(lame)
command -v gnome-keyring-daemon >/dev/null 2>&1 || need+=(gnome-keyring)
{ command -v dbus-daemon && command -v dbus-run-session && command -v dbus-send; } >/dev/null 2>&1 || need+=(dbus)
command -v secret-tool >/dev/null 2>&1 || need+=(libsecret-tools)
if [ "$dry_run" -eq 1 ]; then
  if [ ${#need[@]} -gt 0 ]; then echo "Would install from Debian's packages: ${need[*]}"; else echo "Would install no Debian packages."; fi
  echo "Would run: npm ci"
  # where Debian's nodejs comes now, it is 18 (Debian 12)
  if ! command -v node >/dev/null 2>&1 || ! node_meets_packages; then
    echo "Would run npm ci again on the Node 24 it brings: npm on a Node outside ^20.19 || >=22.12 leaves out native packages that need one of those."
  fi
  exit 0
fi
if [ ${#need[@]} -gt 0 ]; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  # through env: sudo drops the caller's environment
  "${sudo_cmd[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${need[@]}"
fi

# what Debian installed may still be too old (a release before Debian 12)
if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1 || [ "$(node_major)" -lt 18 ]; then too_old_node; fi
npm ci

runtime=$(node_modules/.bin/node --version 2>/dev/null || true)
case "$runtime" in
  v24.*) ;;
  *)
    echo "npm ci installed no Node 24 runtime for this machine ($(uname -s) $(uname -m)): the project carries one for Linux x64." >&2
    exit 1
    ;;
esac
if ! node_meets_packages; then
  echo "Running npm ci again on Node $runtime: npm on Node $(node_version) left out native packages that need Node ^20.19 || >=22.12."
  npm_cli=$(readlink -f "$(command -v npm)")
  if ! head -n 1 "$npm_cli" 2>/dev/null | grep -q node; then
    echo "npm on Node $(node_version) left out native packages that need Node ^20.19 || >=22.12, and $npm_cli is not an npm that Node 24 can run: install Node 22.12 or later with npm and run set-up again." >&2
    exit 1
  fi
  # Debian's npm finds its own modules in /usr/share/nodejs, where only Debian's node looks by itself.
  NODE_PATH="/usr/share/nodejs${NODE_PATH:+:$NODE_PATH}" node_modules/.bin/node --no-deprecation "$npm_cli" ci
fi
echo "Set-up done; npm scripts run on Node $runtime (node_modules/.bin/node)."
