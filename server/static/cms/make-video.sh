#!/bin/sh
# Makes the short sample video of the news (a few seconds, a few KB).
#   sh server/static/cms/make-video.sh      (needs ffmpeg with libx264)
# The output is committed; run this again only to change the video.
set -e
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "gradients=s=320x180:d=4:r=15:speed=0.05:nb_colors=3:c0=0x1d3f8f:c1=0xe0508c:c2=0x1fb5c8,drawtext=text='LANYING NEWS':fontcolor=white:fontsize=30:x=(w-tw)/2:y=(h-th)/2+14*sin(t*2)" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -movflags +faststart -an news-video.mp4
