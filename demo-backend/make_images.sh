#!/bin/sh
# Makes the demo pictures in demo-backend/images/ from ffmpeg's generated sources
# (gradients, fractals, test patterns), so no photo of anyone is needed.
# Run from anywhere: sh demo-backend/make_images.sh
set -eu
cd "$(dirname "$0")"
mkdir -p images
out=images

# make NAME SOURCE [FILTERS] : one frame of a lavfi source, a small JPEG
make() {
  name=$1; src=$2; vf=${3:-null}
  ffmpeg -v error -y -f lavfi -i "$src" -vf "$vf" -frames:v 1 -q:v 7 "$out/$name.jpg"
}

# a two-colour gradient; `seed` varies its direction
grad() {
  name=$1; size=$2; c0=$3; c1=$4; seed=$5; extra=${6:-null}
  make "$name" "gradients=s=$size:c0=$c0:c1=$c1:n=2:seed=$seed" "$extra"
}

# covers of videos and albums, 16:9
grad capa-01 640x360 0x1e3a5f 0xd4a017 1
grad capa-02 640x360 0x3b0a45 0xf2a65a 2
grad capa-03 640x360 0x0b4f6c 0x01baef 3
grad capa-04 640x360 0x2d6a4f 0xb7e4c7 4
grad capa-05 640x360 0x7f1d1d 0xfca5a5 5
grad capa-06 640x360 0x1f2937 0x9ca3af 6
grad capa-07 640x360 0x6d28d9 0xfde68a 7
grad capa-08 640x360 0x0f766e 0xfef3c7 8
make capa-09 "testsrc2=s=640x360" "hue=s=0.6"
make capa-10 "mandelbrot=s=320x180" "scale=640:360,gblur=sigma=1.5"

# album photos: landscape
grad paisagem-01 960x540 0x14213d 0xfca311 11
grad paisagem-02 960x540 0x264653 0xe9c46a 12
grad paisagem-03 960x540 0x003049 0xf77f00 13
grad paisagem-04 960x540 0x5a189a 0xff9e00 14
make paisagem-05 "mandelbrot=s=320x180" "scale=960:540,gblur=sigma=2"
make paisagem-06 "testsrc2=s=960x540"
make paisagem-07 "cellauto=s=96x54:rule=30" "scale=960:540:flags=neighbor,gblur=sigma=12,colorchannelmixer=rr=0.3:gg=0.6:bb=0.9"
make paisagem-08 "life=s=64x36:mold=10:ratio=0.3:death_color=#1e3a5f:life_color=#d4a017" "scale=960:540:flags=neighbor,gblur=sigma=14"

# album photos: portrait
grad retrato-01 540x960 0x1b263b 0xe0e1dd 21
grad retrato-02 540x960 0x3a0ca3 0x4cc9f0 22
grad retrato-03 540x960 0x6a040f 0xffba08 23
grad retrato-04 540x960 0x081c15 0x95d5b2 24
make retrato-05 "mandelbrot=s=180x320" "scale=540:960,gblur=sigma=4"
make retrato-06 "testsrc2=s=540x960" "hue=h=90"

# album photos: square
grad quadrada-01 720x720 0x283618 0xfefae0 31
grad quadrada-02 720x720 0x03045e 0x90e0ef 32
grad quadrada-03 720x720 0x9d0208 0xffd60a 33
make quadrada-04 "cellauto=s=60x60:rule=90" "scale=720:720:flags=neighbor,gblur=sigma=12,colorchannelmixer=rr=0.9:gg=0.7:bb=0.2"

# event leaders, small square pictures
grad pessoa-01 96x96 0x1e3a5f 0xf4d35e 41
grad pessoa-02 96x96 0x5f0f40 0xfb8b24 42
grad pessoa-03 96x96 0x0d3b66 0xfaf0ca 43
grad pessoa-04 96x96 0x2b9348 0xeeef20 44
grad pessoa-05 96x96 0x3c096c 0xff6d00 45
grad pessoa-06 96x96 0x212529 0xadb5bd 46

# article thumbnails, 4:3
grad pequena-01 160x120 0x1e3a5f 0xd4a017 51
grad pequena-02 160x120 0x7b2cbf 0xe0aaff 52
grad pequena-03 160x120 0x006466 0x4d194d 53
grad pequena-04 160x120 0xbc4749 0xf2e8cf 54
make pequena-05 "mandelbrot=s=160x120"
make pequena-06 "testsrc2=s=160x120"

# article pictures, 16:9
grad destaque-01 960x540 0x0b132b 0x6fffe9 61
grad destaque-02 960x540 0x370617 0xfaa307 62
grad destaque-03 960x540 0x1d3557 0xf1faee 63
make destaque-04 "mandelbrot=s=320x180" "scale=960:540,gblur=sigma=2.5,hue=h=200"

ls -l "$out"
