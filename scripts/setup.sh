#!/usr/bin/env bash
# Set-up of a Debian machine, for a newcomer and for CI alike: Chromium, Xvfb, a window manager,
# X utilities, fonts, poppler-utils (PDF checks), espeak-ng (report narration) and the Secret Service
# programs of the Linux sign-in (gnome-keyring, dbus, libsecret-tools) from Debian's packages (through
# sudo when not root), then the project's npm packages, the Node runtime that every npm script runs on
# among them.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v openbox >/dev/null 2>&1 || need+=(openbox)
command -v xwininfo >/dev/null 2>&1 || need+=(x11-utils)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
[ -d /usr/share/fonts/truetype/dejavu ] || need+=(fonts-dejavu-core)
[ -d /usr/share/fonts/truetype/liberation ] || need+=(fonts-liberation)
[ -d /usr/share/fonts/truetype/noto ] || need+=(fonts-noto-color-emoji)
command -v espeak-ng >/dev/null 2>&1 || need+=(espeak-ng)
command -v gnome-keyring-daemon >/dev/null 2>&1 || need+=(gnome-keyring)
{ command -v dbus-daemon && command -v dbus-run-session && command -v dbus-send; } >/dev/null 2>&1 || need+=(dbus)
command -v secret-tool >/dev/null 2>&1 || need+=(libsecret-tools)
if [ ${#need[@]} -gt 0 ]; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  # through env: sudo drops the caller's environment
  "${sudo_cmd[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${need[@]}"
fi

if ! command -v npm >/dev/null 2>&1; then
  echo "Set-up needs Node.js 20.19 or later with npm, which install the project's packages." >&2
  exit 1
fi
npm ci

runtime=$(node_modules/.bin/node --version 2>/dev/null || true)
case "$runtime" in
  v24.*) echo "Set-up done; npm scripts run on Node $runtime (node_modules/.bin/node)." ;;
  *)
    echo "npm ci installed no Node 24 runtime for this machine ($(uname -s) $(uname -m)): the project carries one for Linux x64." >&2
    exit 1
    ;;
esac
