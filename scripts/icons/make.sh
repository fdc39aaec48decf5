#!/usr/bin/env bash
# Turns the tab icons drawn as SVG into the PNG files the tab bar names (needs librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
out=()
for f in *.svg; do
  [ "$f" = maskable.svg ] && continue
  rsvg-convert "$f" -o "../../src/static/${f%.svg}.png"
  out+=("../../src/static/${f%.svg}.png")
done
npx tsx optimise-png.ts "${out[@]}"
