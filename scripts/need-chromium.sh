#!/bin/sh
# The browser tests drive the system's Chromium and never download one: find
# it, install Debian's package where this user may, or name the one command.
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH is $CHROMIUM_PATH, which is not a program: correct it or unset it." >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need Chromium: install it with this system's package manager, or set CHROMIUM_PATH to its program." >&2
  exit 1
fi
if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root="sudo"
else
  echo "The browser tests need Chromium: run  sudo apt-get install -y chromium  and then npm test again." >&2
  exit 1
fi
echo "Installing Chromium from the Debian packages for the browser tests ..."
if $as_root apt-get update -qq && $as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium; then
  exit 0
fi
echo "Chromium could not be installed: run  sudo apt-get install -y chromium  and then npm test again." >&2
exit 1
