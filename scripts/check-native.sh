#!/usr/bin/env bash
# Proves that the Android and iOS bundles build, Hermes compile included, without a device, and
# prints each bundle's size (raw and gzip) and the fonts it ships.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The native bundles are built for the local development servers.
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 TARVO_LOCAL_SERVERS=1
kb() { awk -v bytes="$1" 'BEGIN { printf "%.0f KB", bytes / 1024 }'; }
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    exit 1
  }
  for bundle in "$out/$platform/_expo/static/js/$platform/"*.hbc; do
    raw=$(wc -c <"$bundle")
    gz=$(gzip -9c "$bundle" | wc -c)
    echo "$platform bundle built: $(basename "$bundle") $(kb "$raw") raw, $(kb "$gz") gzip"
  done
  fonts=0
  while IFS= read -r font; do
    fonts=$((fonts + $(wc -c <"$font")))
  done < <(find "$out/$platform/assets" -type f -size +0 -exec sh -c 'head -c 4 "$1" | od -An -tx1 | grep -q "00 01 00 00"' _ {} \; -print)
  echo "$platform fonts: $(kb "$fonts")"
done
