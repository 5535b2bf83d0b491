#!/bin/sh
# Makes assets/audio/audio.mp3: a soft A-major chord (A3, C#4, E4, A4 at equal strength, peaking
# at -12 dBFS) that swells in over a second and fades out over the last one and a half, 5 s in
# all, mono. The app only ever plays 2 s..3 s, where the chord is steady and quiet, so the clip
# does not start with a swell; the fades are there so the asset sounds pleasant when played whole.
# Sine synthesis has no randomness and -D turns off the dither sox would otherwise add when it
# writes 16-bit samples, so the same sox and lame give the same bytes.
# Run: sh scripts/makeSound.sh   (needs Debian's sox and lame)
set -eu
cd "$(dirname "$0")/.."
out=assets/audio/audio.mp3
tmp=$(mktemp --suffix=.wav)
trap 'rm -f "$tmp"' EXIT
mkdir -p "$(dirname "$out")"

sox -D -n -r 44100 -c 1 -b 16 "$tmp" \
  synth 5 sine 220 sine 277.18 sine 329.63 sine 440 \
  remix - \
  gain -n -12 \
  fade q 1 5 1.5

# Constant bit rate keeps the length exact for the players' seeking; --noreplaygain skips a
# loudness scan whose tag nobody reads.
lame --quiet --noreplaygain -m m -b 64 --resample 44.1 "$tmp" "$out"
sox --i "$out"
