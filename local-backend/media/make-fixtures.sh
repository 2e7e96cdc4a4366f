#!/usr/bin/env bash
# Makes the stand-in service's media files with Debian's ffmpeg (5.1). The files are committed;
# run this again only to change them:  bash local-backend/media/make-fixtures.sh
set -euo pipefail
cd "$(dirname "$0")"

enc=(-c:v libx264 -preset veryfast -crf 34 -pix_fmt yuv420p -g 30 -movflags +faststart)
aac=(-c:a aac -b:a 48k)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# clip <file> <rate> <seconds> <picture source> [more inputs and output options]
clip() {
  local name=$1 rate=$2 secs=$3 src=$4
  shift 4
  ffmpeg -v error -y -f lavfi -i "$src=size=320x180:rate=$rate" "$@" -t "$secs" "$name"
}
tone() { echo "sine=frequency=$1:sample_rate=$2"; }

# Landscape clips at the usual editing rates, stereo 48 kHz.
for pair in 2398:24000/1001 25:25 2997:30000/1001 50:50 5994:60000/1001; do
  code=${pair%%:*}
  rate=${pair#*:}
  clip "clip-$code.mp4" "$rate" 3 testsrc2 -f lavfi -i "$(tone 440 48000)" -ac 2 "${enc[@]}" "${aac[@]}"
done

# Phone portrait clips: the picture is stored sideways and the track header says how a player
# turns it upright (clockwise: 90 and 270). ffmpeg's "rotate" tag counts the other way round.
portrait() {
  local name=$1 store=$2 tag=$3
  ffmpeg -v error -y -f lavfi -i testsrc=size=180x320:rate=30 -f lavfi -i "$(tone 660 48000)" -t 3 \
    -vf "$store" -ac 2 "${enc[@]}" "${aac[@]}" "$tmp/$name"
  ffmpeg -v error -y -i "$tmp/$name" -c copy -metadata:s:v:0 rotate="$tag" -movflags +faststart "$name"
}
portrait portrait-90.mp4 transpose=2 270
portrait portrait-270.mp4 transpose=1 90

# Variable frame rate as phones record it: a 30 fps clock with every eighth frame dropped.
ffmpeg -v error -y -f lavfi -i testsrc2=size=320x180:rate=30 -f lavfi -i "$(tone 550 48000)" -t 4 \
  -vf "select='not(eq(mod(n\,8)\,7))',setpts='(N+floor(N/7))/30/TB'" -fps_mode vfr \
  -video_track_timescale 600 -ac 2 "${enc[@]}" "${aac[@]}" vfr-phone.mp4

clip no-audio.mp4 25 3 testsrc2 "${enc[@]}"
clip mono.mp4 30000/1001 3 testsrc2 -f lavfi -i "$(tone 330 44100)" -ac 1 "${enc[@]}" "${aac[@]}"
clip six-channel.mp4 25 3 testsrc2 -f lavfi -i "$(tone 220 48000)" -ac 6 -channel_layout 5.1 \
  "${enc[@]}" -c:a aac -b:a 96k
clip quicktime.mov 24 3 testsrc2 -f lavfi -i "$(tone 440 48000)" -ac 2 "${enc[@]::${#enc[@]}-2}" "${aac[@]}"

# Sound only, for the paths that need a video track.
ffmpeg -v error -y -f lavfi -i "$(tone 440 48000)" -t 2 -ac 2 "${aac[@]}" audio-only.m4a

# Photos.
ffmpeg -v error -y -f lavfi -i testsrc2=size=640x426 -frames:v 1 -q:v 6 photo-landscape.jpg
ffmpeg -v error -y -f lavfi -i testsrc=size=360x640 -frames:v 1 -q:v 6 photo-portrait.jpg
ffmpeg -v error -y -f lavfi -i testsrc2=size=480x320 -frames:v 1 photo.png

# The posters, filmstrips and playback copies the service shows come from make-looks.ts.
