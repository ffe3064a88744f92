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

exec bash "$(dirname "$0")/debian-install.sh" "the native checks" "Missing for the native checks: ${packages[*]} (Debian's names): install them" --no-install-recommends "${packages[@]}"
