#!/bin/sh
# Makes the small test media the fake service serves under /media/.
# Needs ffmpeg (Debian's 5.1); the output is deterministic, so re-running changes no bytes.
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
EXACT="-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 -threads 1"

# clip NAME SECONDS LABEL HUE FREQ VIDEO_KBPS
# 320x180 H.264 baseline + mono AAC, moov atom first so playback starts before the whole file is in.
clip() {
  name=$1 secs=$2 label=$3 hue=$4 freq=$5 kbps=$6
  ffmpeg -y -v error \
    -f lavfi -i "testsrc2=size=320x180:rate=15:duration=$secs" \
    -f lavfi -i "sine=frequency=$freq:sample_rate=22050:duration=$secs" \
    -vf "hue=h=$hue,drawtext=fontfile=$FONT:text='$label %{pts\\:hms}':x=8:y=8:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v "${kbps}k" -maxrate "${kbps}k" -bufsize "$((kbps * 2))k" -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 \
    $EXACT -movflags +faststart "$name"
}

clip ep1.mp4 8 EP1 0 440 200
clip ep2.mp4 10 EP2 120 550 200
clip ep3.mp4 12 EP3 240 660 200
# Long enough for a trial limit and several 5-second history saves, small enough to commit.
clip clip70.mp4 70 CLIP 60 330 60

# HLS: 10 s in 2 s segments, a finished (vod) playlist.
rm -rf hls && mkdir hls
ffmpeg -y -v error \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=10" \
  -f lavfi -i "sine=frequency=770:sample_rate=22050:duration=10" \
  -vf "hue=h=300,drawtext=fontfile=$FONT:text='HLS %{pts\\:hms}':x=8:y=8:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
  -b:v 200k -maxrate 200k -bufsize 400k -g 30 -keyint_min 30 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 \
  $EXACT -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'hls/seg%03d.ts' hls/index.m3u8

ls -l *.mp4 hls

# A WebM written as a live stream carries no duration: players report its length as 0.
ffmpeg -y -v error -f lavfi -i "testsrc2=size=160x90:rate=10:duration=30" \
  -c:v libvpx-vp9 -b:v 40k -deadline realtime $EXACT -f webm -live 1 pipe:1 > nolength.webm
