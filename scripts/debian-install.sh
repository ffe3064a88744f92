#!/usr/bin/env bash
# Installs Debian's packages for a kind of test, as root or through sudo:
#   debian-install.sh "<what they are for>" "<what to do without apt-get>" [APT-GET OPTION…] PACKAGE…
set -euo pipefail

purpose=$1 elsewhere=$2
shift 2
if ! command -v apt-get >/dev/null 2>&1; then
  echo "$elsewhere" >&2
  exit 1
fi
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
packages=()
for arg in "$@"; do [[ $arg == -* ]] || packages+=("$arg"); done
echo "Installing ${packages[*]} for $purpose (apt-get install)…"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$@" >/dev/null
