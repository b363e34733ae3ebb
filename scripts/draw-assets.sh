#!/usr/bin/env bash
# Renders every assets/svg/*.svg to assets/images/<same name>.webp, and the app's
# launcher icons, favicon and splash icon (assets/svg/launcher/*.svg) to
# assets/<same name>.png, the files app.json names.
# Each SVG carries its output pixel size in width/height (3x the design size for
# screen images) and its design size in the viewBox.
# Needs: rsvg-convert (librsvg2-bin) and cwebp (webp).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/assets/svg"
out="$root/assets/images"
mkdir -p "$out"

for tool in rsvg-convert cwebp; do
  command -v "$tool" >/dev/null || { echo "missing $tool (apt-get install -y librsvg2-bin webp)" >&2; exit 1; }
done

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

count=0
for svg in "$src"/*.svg; do
  name="$(basename "$svg" .svg)"
  png="$tmp/$name.png"
  rsvg-convert --format=png --output="$png" "$svg"
  # Icons (both sides <= 300 px) are stored losslessly; larger art at quality 90.
  read -r w h < <(sed -n 's/.*\bwidth="\([0-9.]*\)".*\bheight="\([0-9.]*\)".*/\1 \2/p' "$svg" | head -n1)
  if [ -n "${w:-}" ] && [ "${w%.*}" -le 300 ] && [ "${h%.*}" -le 300 ]; then
    cwebp -quiet -lossless -exact -z 9 "$png" -o "$out/$name.webp"
  else
    cwebp -quiet -q 90 -alpha_q 100 -m 6 -sharp_yuv "$png" -o "$out/$name.webp"
  fi
  count=$((count + 1))
done
echo "rendered $count images into ${out#$root/}"

count=0
for svg in "$src"/launcher/*.svg; do
  rsvg-convert --format=png --output="$root/assets/$(basename "$svg" .svg).png" "$svg"
  count=$((count + 1))
done
echo "rendered $count launcher images into assets"
