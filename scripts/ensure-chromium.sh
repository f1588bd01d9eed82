#!/usr/bin/env bash
# End-to-end tests need Chromium: the CHROMIUM setting, or `chromium` on PATH.
# As root on Debian it is installed from Debian's packages; otherwise we stop and say how.
set -eu
if [ -n "${CHROMIUM:-}" ] && [ -x "${CHROMIUM}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium package" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "Chromium not found. Install it (Debian: 'sudo apt-get install chromium') or set CHROMIUM=/path/to/chromium." >&2
exit 1
