#!/usr/bin/env bash
# Rebuilds every Velmora picture from the hand-written SVG generators in this folder.
# Needs: python3, rsvg-convert (librsvg2-bin), ImageMagick `convert`.
set -euo pipefail
cd "$(dirname "$0")"
FONTS=../../node_modules/@expo-google-fonts/barlow-semi-condensed
[ -d "$FONTS" ] || FONTS=../../../node_modules/@expo-google-fonts/barlow-semi-condensed
mkdir -p ~/.fonts
cp "$FONTS"/*/*.ttf ~/.fonts/ && fc-cache -f >/dev/null
python3 brand.py        # landing pictures, banners, registration banners, lower picture, app icons
python3 icons.py        # tintable SVG icons + kahve/saat/survey PNGs
python3 floorplan.py    # map1.png (TR) and map1_en.jpg (EN)
python3 speakers.py     # server/public/media/speakers/speaker-01..20.png
python3 sponsors.py     # server/public/media/sponsors/sponsor-01..16.png
echo "done"
