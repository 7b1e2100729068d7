#!/usr/bin/env bash
# Installs what the browser tests run besides Node on Debian or Ubuntu: Chromium, Icecast and
# ffmpeg. Works as root and as a user with sudo, and asks nothing: icecast2's debconf question
# (whether to configure it now) takes its default, and the tests start an Icecast of their own.
set -euo pipefail

if [ "$(id -u)" -eq 0 ]; then
  as_root=(env)
elif command -v sudo >/dev/null 2>&1; then
  # sudo runs the command in a fresh environment, so the setting is handed over through env.
  as_root=(sudo env)
else
  echo "Installing needs root: run this as root, or install sudo." >&2
  exit 1
fi
apt_get() { "${as_root[@]}" DEBIAN_FRONTEND=noninteractive apt-get "$@"; }

apt_get update
# Debian packages Chromium as "chromium"; Ubuntu only as "chromium-browser" (which brings it as
# a snap, with "chromium" on PATH).
chromium=chromium
apt-cache show chromium >/dev/null 2>&1 || chromium=chromium-browser
apt_get install -y "$chromium" icecast2 ffmpeg
