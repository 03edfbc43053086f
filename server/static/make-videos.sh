#!/bin/sh
# Makes the short sample videos of the advert board (a few seconds, a few KB each).
#   sh server/static/make-videos.sh      (needs ffmpeg with libx264)
# The output is committed; run this again only to change the videos.
set -e
cd "$(dirname "$0")/advert"
make() { # file, three colours, caption
  ffmpeg -hide_banner -loglevel error -y -f lavfi \
    -i "gradients=s=320x180:d=4:r=15:speed=0.05:nb_colors=3:c0=$2:c1=$3:c2=$4,drawtext=text='$5':fontcolor=white:fontsize=32:x=(w-tw)/2:y=(h-th)/2+16*sin(t*2)" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -movflags +faststart -an "$1"
}
make ad-gym.mp4 0x1d3f8f 0x1fb5c8 0xe0508c 'GYM  OPEN DAY'
make ad-coffee.mp4 0x5c3a1f 0xc98a4e 0xf2d3a0 'COFFEE  2ND CUP'
