#!/bin/sh
# Generates the three shipped test clips (progressive MP4 and HLS) once; the outputs are committed.
# Usage: sh server/media/make-clips.sh   (needs ffmpeg with libx264 and drawtext)
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/files"
font=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
size=320x180
fps=15

# name | seconds | picture source | tone (Hz)
# The lengths differ on purpose, so a test can tell the clips apart by duration alone.
clips='clip-a|100|testsrc2=size=SIZE:rate=FPS|440
clip-b|110|smptebars=size=SIZE:rate=FPS|660
clip-c|120|gradients=size=SIZE:rate=FPS:c0=0x1d4ed8:c1=0xdb2777:c2=0x059669:speed=0.02:seed=7|880'

mkdir -p "$out/clip" "$out/hls"
echo "$clips" | while IFS='|' read -r name secs src tone; do
  src=$(echo "$src" | sed "s/SIZE/$size/; s/FPS/$fps/")
  letter=$(echo "$name" | sed 's/clip-//' | tr a-z A-Z)
  label="drawtext=fontfile=$font:text='CLIP $letter':fontsize=40:fontcolor=white:borderw=3:x=(w-tw)/2:y=28"
  clock="drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=28:fontcolor=yellow:borderw=2:x=(w-tw)/2:y=h-th-24"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "$src" -f lavfi -i "sine=frequency=$tone:sample_rate=44100" \
    -t "$secs" -vf "$label,$clock,format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -b:v 48k -maxrate 72k -bufsize 144k \
    -force_key_frames 'expr:gte(t,n_forced*2)' -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out/clip/$name.mp4"
  rm -rf "$out/hls/$name" && mkdir -p "$out/hls/$name"
  # Same streams, remuxed: 4 s MPEG-TS segments in a VOD playlist. The segments end in .m2ts, not .ts,
  # so TypeScript and lint tools that glob *.ts leave them alone.
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$out/clip/$name.mp4" -c copy -bsf:v h264_mp4toannexb \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_list_size 0 \
    -hls_segment_filename "$out/hls/$name/seg_%03d.m2ts" "$out/hls/$name/index.m3u8"
  echo "made $name ($secs s)"
done
du -sh "$out"/clip/*.mp4 "$out/hls"/*
