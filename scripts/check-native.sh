#!/usr/bin/env bash
# Proves that the Android and iOS bundles build, Hermes compile included, without a device.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The native bundles are built for the local development servers.
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 TARVO_LOCAL_SERVERS=1
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    exit 1
  }
  ls "$out/$platform/_expo/static/js/$platform/"*.hbc >/dev/null
  echo "$platform bundle built"
done
