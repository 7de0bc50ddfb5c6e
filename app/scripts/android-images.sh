#!/usr/bin/env bash
# Draws the Android launcher icons and splash screens from the app's logo (ImageMagick), in place of
# the platform template's own. Run again after a change of src/assets/imgs/logo.png.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=src/assets/imgs/logo.png
res=android/app/src/main/res

# Launcher: legacy and round icons, 48 dp; the adaptive icon's foreground, 108 dp with the logo inside
# the 66 dp that every mask keeps, over the bar green (values/ic_launcher_background.xml).
for d in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${d%%:*} scale=${d##*:}
  size=$(awk "BEGIN { print int(48 * $scale) }")
  fg=$(awk "BEGIN { print int(108 * $scale) }")
  inner=$(awk "BEGIN { print int(66 * $scale) }")
  convert "$logo" -resize "${size}x${size}" "$res/mipmap-$name/ic_launcher.png"
  convert "$logo" -resize "${size}x${size}" "$res/mipmap-$name/ic_launcher_round.png"
  convert -size "${fg}x${fg}" xc:none \( "$logo" -resize "${inner}x${inner}" \) -gravity center -composite \
    -depth 8 "$res/mipmap-$name/ic_launcher_foreground.png"
done

# Splash screens: the logo at a third of the short side, centred on white.
for f in "$res"/drawable*/splash.png; do
  dims=$(identify -format '%w %h' "$f")
  w=${dims% *} h=${dims#* }
  side=$(( (w < h ? w : h) / 3 ))
  convert -size "${w}x${h}" xc:white \( "$logo" -resize "${side}x${side}" \) -gravity center -composite -depth 8 "$f"
done
