#!/usr/bin/env bash
# Generates the demo streams under server/media/ (committed; rerun only to change them).
#
# Needs Debian's ffmpeg (/usr/bin/ffmpeg, with libx264, the native AAC encoder and
# drawtext) and the DejaVu fonts. Every picture is H.264 (main profile, level 3.0,
# yuv420p) with AAC-LC audio, which Debian's Chromium plays natively and via MSE.
#
# What it makes (addresses as the site service serves them):
#   /media/vod/film-a|film-b|film-c/index.m3u8   12 s films, 4 s segments
#   /media/vod/series/ep1..ep4/index.m3u8        10 s episodes of one series
#   /media/vod/ad-demo/index.m3u8                a film with inserted advertisements:
#       one run of root-relative "/media/ads/adN.ts" segments between two discontinuities,
#       and one run of relative segments after an "ad-injected" marker
#   /media/vod/multi/index.m3u8                  master playlist, three quality levels
#   /media/vod/live-src/index.m3u8               2 s segments the live channels loop over
#   /media/live/demo.flv, /media/live/demo.mp4   live fixtures of 10 s
#   /media/music/<n>.m4a                         four short tunes for the demo music library
#
# The exact command for one HLS rendition (see `hls` below):
#   ffmpeg -f lavfi -i "testsrc2=size=WxH:rate=24,hue=h=HUE,drawtext=..." \
#          -f lavfi -i "sine=frequency=F:sample_rate=44100" -t SECONDS \
#          -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -b:v RATE -maxrate RATE -bufsize 2*RATE \
#          -g 48 -keyint_min 48 -sc_threshold 0 -c:a aac -b:a 32k -ac 1 \
#          -f hls -hls_time SEG -hls_playlist_type vod -hls_segment_filename DIR/segN.ts DIR/index.m3u8
set -euo pipefail
cd "$(dirname "$0")/.."

OUT=server/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FFMPEG=(ffmpeg -hide_banner -loglevel error -y)
rm -rf "$OUT"
mkdir -p "$OUT/vod" "$OUT/ads" "$OUT/live" "$OUT/music"

# picture: size, hue, label
video_src() {
  echo "testsrc2=size=$1:rate=24,hue=h=$2,drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=h/7:box=1:boxcolor=black@0.55:x=(w-text_w)/2:y=h-text_h-h/12"
}

# hls DIR SIZE HUE LABEL FREQ SECONDS SEGMENT_SECONDS VIDEO_RATE [SEGMENT_PREFIX]
hls() {
  local dir=$1 size=$2 hue=$3 label=$4 freq=$5 secs=$6 seg=$7 rate=$8 prefix=${9:-seg}
  mkdir -p "$dir"
  "${FFMPEG[@]}" -f lavfi -i "$(video_src "$size" "$hue" "$label")" \
    -f lavfi -i "sine=frequency=$freq:sample_rate=44100" -t "$secs" \
    -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -b:v "$rate" -maxrate "$rate" -bufsize "$((2 * ${rate%k}))k" \
    -g $((24 * seg)) -keyint_min $((24 * seg)) -sc_threshold 0 -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time "$seg" -hls_playlist_type vod -hls_segment_filename "$dir/${prefix}%d.ts" "$dir/${prefix}.m3u8"
  if [ "$prefix" = seg ]; then mv "$dir/seg.m3u8" "$dir/index.m3u8"; fi
}

hls "$OUT/vod/film-a" 320x180 0 "FILM A" 440 12 4 110k
hls "$OUT/vod/film-b" 320x180 120 "FILM B" 523 12 4 110k
hls "$OUT/vod/film-c" 320x180 240 "FILM C" 659 12 4 110k
for n in 1 2 3 4; do
  hls "$OUT/vod/series/ep$n" 320x180 $((n * 70)) "EPISODE $n" $((300 + n * 60)) 10 2 100k
done
hls "$OUT/vod/live-src" 320x180 30 "LIVE" 392 12 2 100k

# The advertisement demo: programme segments, absolute-path ads and marked relative ads.
AD=$OUT/vod/ad-demo
hls "$AD" 320x180 300 "PROGRAMME" 494 12 4 110k prog
hls "$OUT/ads" 320x180 60 "AD" 880 4 2 90k ad
hls "$AD" 320x180 180 "AD MARKED" 988 4 2 90k mark
seg_of() { awk '/^#EXTINF:/{d=$0; getline u; print d; print u}' "$1"; }
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:3"
  echo "#EXT-X-TARGETDURATION:4"
  echo "#EXT-X-MEDIA-SEQUENCE:0"
  echo "#EXT-X-PLAYLIST-TYPE:VOD"
  seg_of "$AD/prog.m3u8" | sed -n '1,2p'
  echo "#EXT-X-DISCONTINUITY"
  seg_of "$OUT/ads/ad.m3u8" | sed 's#^\(ad[0-9]*\.ts\)$#/media/ads/\1#'
  echo "#EXT-X-DISCONTINUITY"
  seg_of "$AD/prog.m3u8" | sed -n '3,4p'
  echo "#EXT-X-DISCONTINUITY"
  echo "#EXT-X-ad-injected start"
  seg_of "$AD/mark.m3u8"
  echo "#EXT-X-DISCONTINUITY"
  seg_of "$AD/prog.m3u8" | sed -n '5,$p'
  echo "#EXT-X-ENDLIST"
} >"$AD/index.m3u8"
rm "$AD/prog.m3u8" "$AD/mark.m3u8" "$OUT/ads/ad.m3u8"

# Three quality levels behind one master playlist.
M=$OUT/vod/multi
hls "$M/270p" 480x270 200 "MULTI 270P" 587 10 2 240k
hls "$M/180p" 320x180 200 "MULTI 180P" 587 10 2 130k
hls "$M/90p" 160x90 200 "MULTI 90P" 587 10 2 60k
cat >"$M/index.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2"
270p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=180000,RESOLUTION=320x180,CODECS="avc1.4d401e,mp4a.40.2"
180p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=160x90,CODECS="avc1.4d401e,mp4a.40.2"
90p/index.m3u8
M3U8

# Live fixtures in the other two containers.
for ext in flv mp4; do
  extra=()
  if [ $ext = mp4 ]; then extra=(-movflags +faststart); fi
  "${FFMPEG[@]}" -f lavfi -i "$(video_src 320x180 90 "LIVE ${ext^^}")" \
    -f lavfi -i "sine=frequency=330:sample_rate=44100" -t 10 \
    -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -b:v 100k -g 48 -c:a aac -b:a 32k -ac 1 \
    "${extra[@]}" "$OUT/live/demo.$ext"
done

# Demo music: a short arpeggio per tune, AAC in MP4.
tune() {
  "${FFMPEG[@]}" -f lavfi -i "aevalsrc='0.25*sin(2*PI*($2+$3*floor(mod(t*2,4)))*t)':s=44100:d=$4" \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "$OUT/music/$1.m4a"
}
tune 1 262 66 16
tune 2 294 74 14
tune 3 330 82 15
tune 4 349 88 13

du -sh "$OUT"
