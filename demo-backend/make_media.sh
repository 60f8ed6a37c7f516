#!/bin/sh
# Makes the demo videos in demo-backend/media/ from ffmpeg's generated sources (a test pattern with
# its running clock and a label, and a quiet tone), so every kind of source the app plays is at hand:
#   video.mp4            a 10 s progressive MP4 (moov first, so it starts before it is all loaded)
#   hls/index.m3u8       an HLS video of 10 s: two qualities (360p, 180p) and one audio group,
#                        fMP4 segments of 2 s
#   dash/manifest.mpd    a DASH video of 10 s: the same two qualities and audio, segments of 2 s
#   live/                init.mp4 and ten 2 s segments (seg_000.m4s ... seg_009.m4s) that
#                        live.mjs loops into a live HLS playlist sliding with the clock
# H.264 (Main) and AAC-LC: what phones decode in hardware and what the system Chromium plays.
# Keyframes every 2 s exactly, so every segment starts with one and qualities switch cleanly.
# Run from anywhere: sh demo-backend/make_media.sh
set -eu
cd "$(dirname "$0")"
out=media
rm -rf "$out/hls" "$out/dash" "$out/live" "$out/video.mp4"
mkdir -p "$out/hls" "$out/dash" "$out/live"

FPS=25
GOP=50 # 2 s at 25 fps
SECONDS_VOD=10
SECONDS_LIVE=20

# label TEXT : a drawtext filter writing the text at the top, when a font is at hand (the test
# pattern shows its own running clock)
label() {
  font=$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)
  if [ -n "$font" ] && [ -f "$font" ]; then
    echo "drawtext=fontfile=$font:text='$1':x=(w-text_w)/2:y=20:fontsize=36:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8"
  else
    echo null
  fi
}

video_src="testsrc2=size=640x360:rate=$FPS"
audio_src="sine=frequency=330:beep_factor=2:sample_rate=48000"
x264="-c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -g $GOP -keyint_min $GOP -sc_threshold 0 -bf 0"
aac="-c:a aac -b:a 48k -ac 2 -ar 48000"

# Progressive MP4.
# shellcheck disable=SC2086
ffmpeg -v error -y -f lavfi -i "$video_src" -f lavfi -i "$audio_src" -t $SECONDS_VOD \
  -filter_complex "[0:v]$(label 'MP4')[v];[1:a]volume=0.15[a]" -map '[v]' -map '[a]' \
  $x264 -b:v 280k -maxrate 320k -bufsize 640k $aac -movflags +faststart "$out/video.mp4"

# HLS video: two qualities sharing one audio rendition.
# shellcheck disable=SC2086
ffmpeg -v error -y -f lavfi -i "$video_src" -f lavfi -i "$audio_src" -t $SECONDS_VOD \
  -filter_complex "[0:v]$(label 'HLS'),split=2[hi][lo0];[lo0]scale=320:180[lo];[1:a]volume=0.15[a]" \
  -map '[hi]' -map '[lo]' -map '[a]' \
  $x264 -b:v:0 280k -maxrate:v:0 320k -bufsize:v:0 640k -b:v:1 110k -maxrate:v:1 130k -bufsize:v:1 260k $aac \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_flags independent_segments \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/hls/%v/seg_%03d.m4s" \
  -master_pl_name index.m3u8 \
  -var_stream_map "v:0,agroup:aud,name:360p v:1,agroup:aud,name:180p a:0,agroup:aud,name:audio" \
  "$out/hls/%v/stream.m3u8"
# ffmpeg also lists the audio rendition as a variant of its own; a player choosing it would show
# no picture, so the master playlist keeps only the variants with a picture.
awk '/^#EXT-X-STREAM-INF/ && !/RESOLUTION=/ { skip = 1; next } skip { skip = 0; next } { print }' \
  "$out/hls/index.m3u8" | sed 's/NAME="audio_2"/NAME="Português",LANGUAGE="pt"/' >"$out/hls/index.tmp"
mv "$out/hls/index.tmp" "$out/hls/index.m3u8"

# DASH video: the same two qualities, audio in its own adaptation set.
# shellcheck disable=SC2086
ffmpeg -v error -y -f lavfi -i "$video_src" -f lavfi -i "$audio_src" -t $SECONDS_VOD \
  -filter_complex "[0:v]$(label 'DASH'),split=2[hi][lo0];[lo0]scale=320:180[lo];[1:a]volume=0.15[a]" \
  -map '[hi]' -map '[lo]' -map '[a]' \
  $x264 -b:v:0 280k -maxrate:v:0 320k -bufsize:v:0 640k -b:v:1 110k -maxrate:v:1 130k -bufsize:v:1 260k $aac \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 1 \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%03d$.m4s' \
  -adaptation_sets "id=0,streams=v id=1,streams=a" \
  "$out/dash/manifest.mpd"

# Live TV: ten 2 s segments of one quality with the audio muxed in; live.mjs plays them in a loop
# (a discontinuity where the loop starts again). The playlist ffmpeg writes is not used.
# shellcheck disable=SC2086
ffmpeg -v error -y -f lavfi -i "$video_src" -f lavfi -i "$audio_src" -t $SECONDS_LIVE \
  -filter_complex "[0:v]$(label 'TV AO VIVO')[v];[1:a]volume=0.15[a]" -map '[v]' -map '[a]' \
  $x264 -b:v 260k -maxrate 300k -bufsize 600k $aac \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_flags independent_segments \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/live/seg_%03d.m4s" \
  "$out/live/made.m3u8"
rm -f "$out/live/made.m3u8"

du -ah "$out" | sort -k2
