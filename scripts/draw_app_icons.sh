#!/usr/bin/env bash
# Redraws the app icon and the Android adaptive icon layers from their SVG sources in assets/art/.
set -euo pipefail
cd "$(dirname "$0")/../assets"
for name in icon adaptive_foreground adaptive_background adaptive_monochrome; do
  rsvg-convert -w 1024 -h 1024 "art/$name.svg" -o "images/$name.png"
done
# The store icon must be opaque.
convert images/icon.png -alpha off images/icon.png
