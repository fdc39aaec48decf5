#!/usr/bin/env bash
# Makes the small demo videos of the stand-in server (server/media/videos/clip1..4.mp4):
# 6 s, 360x640 portrait, H.264 + AAC, each well under 500 KB, from ffmpeg's built-in test
# sources, so no footage is needed. Needs ffmpeg (Debian: apt-get install -y ffmpeg).
# The outputs are committed; run this again only to change them.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/media/videos"
mkdir -p "$out"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }

make() { # name video-source audio-frequency
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2" \
    -f lavfi -i "sine=frequency=$3:sample_rate=22050,volume=0.2" \
    -t 6 -r 24 -vf "scale=360:640,format=yuv420p" \
    -c:v libx264 -preset veryslow -crf 32 -profile:v main -movflags +faststart \
    -c:a aac -b:a 32k -ac 1 -shortest "$out/$1"
  echo "$1: $(stat -c %s "$out/$1") bytes"
}

make clip1.mp4 "testsrc2=size=360x640:rate=24" 440
make clip2.mp4 "mandelbrot=size=360x640:rate=24" 330
make clip3.mp4 "testsrc=size=360x640:rate=24" 523
make clip4.mp4 "gradients=size=360x640:rate=24:speed=0.02" 392
