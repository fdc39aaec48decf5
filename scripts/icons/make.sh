#!/usr/bin/env bash
# Turns the tab icons drawn as SVG into the PNG files the tab bar names (needs librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
for f in *.svg; do rsvg-convert "$f" -o "../../src/static/${f%.svg}.png"; done
