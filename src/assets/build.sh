#!/usr/bin/env bash
# Regenerates every raster in src/assets/ and public/icons/ from the SVG sources.
# Needs rsvg-convert and ImageMagick (Debian: librsvg2-bin imagemagick), and Chromium for the
# demo payment code.
set -euo pipefail
cd "$(dirname "$0")"
PUB=../../public/icons
mkdir -p icons images "$PUB"

png() { # svg, out.png, width
  # flat artwork: 128 colours keep the anti-aliased edges and let ImageMagick write an
  # indexed PNG with alpha, a third of the size of RGBA
  rsvg-convert -w "$3" "$1" | convert png:- -strip +dither -colors 128 \
    -define png:compression-level=9 "$2"
}
jpg() { # svg, out.jpg, width
  rsvg-convert -w "$3" "$1" | convert png:- -background white -alpha remove -strip \
    -sampling-factor 4:2:0 -interlace JPEG -quality 84 "$2"
}

# twice the largest size the app shows it at (the sign-in screen's 160 px)
png icons/logo-tovana-001.svg icons/logo-tovana-001.png 320
for s in src/icons/icon-*.svg; do
  png "$s" "icons/$(basename "${s%.svg}").png" 192
done
png src/icons/qris.svg icons/qris.png 512
# the demo payment code: a real QR code that says it is a demo (writes its SVG and JPEG)
npx tsx make_demo_qr.ts

# the illustrations are used as SVG; only the header background is a raster
jpg src/images/bg-home-001.svg images/bg-home-001.jpg 720

png icons/logo-tovana-001.svg "$PUB/icon-192.png" 192
png icons/logo-tovana-001.svg "$PUB/icon-512.png" 512
png src/pwa/maskable.svg "$PUB/maskable-192.png" 192
png src/pwa/maskable.svg "$PUB/maskable-512.png" 512
png src/pwa/apple-touch.svg "$PUB/apple-touch-icon-180.png" 180

# every file must stay small enough to precache cheaply
status=0
for f in icons/* images/* "$PUB"/* ../../public/favicon.svg; do
  size=$(stat -c %s "$f")
  if [ "$size" -gt 30000 ]; then echo "over 30 KB: $f ($size bytes)"; status=1; fi
done
exit $status
