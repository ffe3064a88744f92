#!/usr/bin/env bash
# The native checks run kotlinc on a Java runtime (scripts/native-check.ts), and link what the
# config plugins add to the manifest and resources with Debian's aapt2 against its copy of the
# framework's resources (scripts/android-build-check.mjs): installs what is missing.
set -euo pipefail

FRAMEWORK_RES=/usr/share/android-framework-res/framework-res.apk
packages=()
command -v java >/dev/null 2>&1 || packages+=(openjdk-17-jre-headless)
command -v aapt2 >/dev/null 2>&1 || packages+=(aapt)
[ -f "$FRAMEWORK_RES" ] || packages+=(android-framework-res)
[ ${#packages[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing for the native checks: ${packages[*]} (Debian's names): install them" >&2
  exit 1
fi
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
echo "Installing ${packages[*]} for the native checks (apt-get install)…"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${packages[@]}" >/dev/null
