#!/usr/bin/env bash
# Makes the small media files the app and the stand-in serve in development and tests.
# The outputs are committed, so only whoever changes them needs the tools:
#   apt-get install -y ffmpeg sox espeak-ng fonts-wqy-microhei
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in ffmpeg sox espeak-ng; do
  command -v "$tool" >/dev/null || { echo "missing $tool (apt-get install -y ffmpeg sox espeak-ng)" >&2; exit 1; }
done

FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
MEDIA=server/fixtures/media
VIDEOS=public/assets/Videos
mkdir -p "$MEDIA" "$VIDEOS"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

FPS=15
# No encoder tags or timestamps in the files, so a re-run changes nothing that did not change.
QUIET=(-hide_banner -loglevel error -y)
EXACT=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# A clip of $2 seconds: a still panel in the app's colours with a running clock (so a seek shows where it
# landed) over a quiet tone; H.264 + AAC, a keyframe every 2 s, moov first so playback starts at once.
clip() {
  local out=$1 seconds=$2 title=$3
  ffmpeg "${QUIET[@]}" \
    -f lavfi -i "color=c=0x29253C:s=320x180:r=${FPS}:d=${seconds}" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=${seconds}" \
    -vf "drawbox=x=20:y=20:w=280:h=140:color=0x3A3A5C:t=fill,\
drawtext=fontfile=${FONT}:text='${title}':fontcolor=0xD0AFFE:fontsize=20:x=(w-tw)/2:y=44,\
drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontcolor=0x6FDAFE:fontsize=28:x=(w-tw)/2:y=92" \
    -af "volume=0.15" \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -crf 36 -g $((FPS * 2)) -keyint_min $((FPS * 2)) \
    -sc_threshold 0 -x264-params "bframes=0" \
    -c:a aac -b:a 16k -ac 1 -ar 22050 \
    -movflags +faststart "${EXACT[@]}" "$out"
}

clip "$MEDIA/clip-6s.mp4" 6 '晴岚 6 秒'
clip "$MEDIA/clip-12s.mp4" 12 '晴岚 12 秒'
clip "$MEDIA/clip-120s.mp4" 120 '晴岚 120 秒'
clip "$VIDEOS/videoplayback.mp4" 3 '晴岚'

# HLS of the 12 s clip: one 2 s segment per keyframe. Fragmented-MP4 segments (.m4s), because a ".ts"
# file in the tree would be taken for TypeScript by the type checker and the linter.
rm -f "$MEDIA"/clip-12s.m3u8 "$MEDIA"/clip-12s-*.m4s "$MEDIA"/clip-12s-init.mp4
ffmpeg "${QUIET[@]}" -i "$MEDIA/clip-12s.mp4" -c copy -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename clip-12s-init.mp4 \
  -hls_segment_filename "$MEDIA/clip-12s-%d.m4s" "${EXACT[@]}" "$MEDIA/clip-12s.m3u8"

# Spoken Mandarin as the speech service receives it: 16 kHz, mono, 16-bit PCM.
espeak-ng -v cmn -s 150 -w "$work/speech.wav" '你好，老师。请帮我讲一下这道数学题。'
sox -D "$work/speech.wav" -r 16000 -c 1 -b 16 "$MEDIA/speech-zh-16k.wav"

# Word pronunciations.
for word in apple book cat; do
  espeak-ng -v en-us -s 140 -w "$work/$word.wav" "$word"
  ffmpeg "${QUIET[@]}" -i "$work/$word.wav" -c:a libmp3lame -b:a 32k -ac 1 -ar 22050 "${EXACT[@]}" "$MEDIA/$word.mp3"
done

# Sample pictures: a photo-like JPEG and a PNG.
ffmpeg "${QUIET[@]}" -f lavfi -i "testsrc2=s=640x360:d=1" -frames:v 1 -q:v 6 "${EXACT[@]}" "$MEDIA/sample.jpg"
ffmpeg "${QUIET[@]}" -f lavfi -i "color=c=0x3A3A5C:s=320x180:d=1" \
  -vf "drawtext=fontfile=${FONT}:text='示例图片':fontcolor=white:fontsize=32:x=(w-tw)/2:y=(h-th)/2" \
  -frames:v 1 "${EXACT[@]}" "$MEDIA/sample.png"

du -ch "$MEDIA" "$VIDEOS" | tail -1
