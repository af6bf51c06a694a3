#!/usr/bin/env bash
# Makes the small local test media of the demo catalogue into dev/media/out/: an HLS stream of
# 2-second segments, an MP4, an MKV and the card, logo and banner images. Skips what exists.
set -euo pipefail
cd "$(dirname "$0")"
out=out
mkdir -p "$out/hls" "$out/img"

command -v ffmpeg >/dev/null 2>&1 || { echo "make-media: ffmpeg is missing" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

font=""
for f in /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf /usr/share/fonts/dejavu/DejaVuSans-Bold.ttf; do
  [ -f "$f" ] && font="$f" && break
done

# A label on the picture where a font exists; a plain picture otherwise.
label() {
  local text="$1" size="$2"
  if [ -n "$font" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontcolor=white:fontsize=%s:x=(w-text_w)/2:y=(h-text_h)/2:box=1:boxcolor=black@0.4:boxborderw=8" "$font" "$text" "$size"
  else
    printf "null"
  fi
}

video() { # name seconds
  printf "testsrc2=size=320x180:rate=25:duration=%s,%s" "$2" "$(label "$1" 28)"
}

if [ ! -f "$out/hls/index.m3u8" ]; then
  ff -f lavfi -i "$(video 'Qorvana HLS' 8)" -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
    -c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -b:v 160k -g 50 -keyint_min 50 -sc_threshold 0 \
    -c:a aac -b:a 48k -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/hls/seg%03d.ts" "$out/hls/index.m3u8"
fi
if [ ! -f "$out/demo.mp4" ]; then
  ff -f lavfi -i "$(video 'Qorvana MP4' 6)" -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=6" \
    -c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -b:v 160k -c:a aac -b:a 48k \
    -movflags +faststart "$out/demo.mp4"
fi
if [ ! -f "$out/demo.mkv" ]; then
  ff -f lavfi -i "$(video 'Qorvana MKV' 4)" -c:v libx264 -preset veryfast -pix_fmt yuv420p -b:v 120k "$out/demo.mkv"
fi

image() { # file width height colour text
  [ -f "$out/img/$1" ] && return 0
  ff -f lavfi -i "color=c=$4:size=$2x$3" -frames:v 1 -vf "$(label "$5" 30)" "$out/img/$1"
}

colours=(0xE1544A 0x1E88E5 0x43A047 0xFB8C00 0x8E24AA 0x00897B 0x6D4C41 0x3949AB 0xC0CA33 0xD81B60)
for n in $(seq 1 8); do
  c=${colours[$(((n - 1) % 10))]}
  image "logo-$n.png" 230 340 "$c" "Logo $n"
  image "live-$n.jpg" 230 340 "$c" "Live $n"
done
for n in $(seq 1 20); do
  image "channel-$n.jpg" 230 340 "${colours[$(((n + 3) % 10))]}" "Channel $n"
done
for n in $(seq 1 4); do
  image "banner-$n.jpg" 800 440 "${colours[$(((n + 6) % 10))]}" "Banner $n"
done
echo "» test media in dev/media/out ($(du -sh "$out" | cut -f1))"
