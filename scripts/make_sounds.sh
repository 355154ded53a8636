#!/bin/sh
# Makes the reminder sounds the app ships, from nothing but sox's synthesiser,
# so that every sound is the project's own: a three-note chime, a plain tone
# and a short silence (vibration-only and silent channels play it, so the
# phone's own sound is not played in its place). No recording of an adhan is
# shipped: none could be had here under a licence the project may pass on.
# Needs sox (Debian: apt-get install sox). Writes 16-bit mono WAV files into
# Android's res/raw, the iOS app folder and public/sounds for the web build.
set -e
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
sox -n -r 22050 -b 16 -c 1 "$tmp/a.wav" synth 0.45 sine 880 fade q 0.01 0.45 0.35 vol 0.6
sox -n -r 22050 -b 16 -c 1 "$tmp/b.wav" synth 0.45 sine 1108.73 fade q 0.01 0.45 0.35 vol 0.6
sox -n -r 22050 -b 16 -c 1 "$tmp/c.wav" synth 0.9 sine 1318.51 fade q 0.01 0.9 0.7 vol 0.6
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/c.wav" "$tmp/tavrin_chime.wav"
sox -n -r 22050 -b 16 -c 1 "$tmp/tavrin_tone.wav" synth 1.0 sine 660 fade q 0.02 1.0 0.1 vol 0.5
sox -n -r 22050 -b 16 -c 1 "$tmp/tavrin_silence.wav" trim 0 0.1
for f in tavrin_chime tavrin_tone tavrin_silence; do
  cp "$tmp/$f.wav" android/app/src/main/res/raw/
  cp "$tmp/$f.wav" ios/App/App/sounds/
  cp "$tmp/$f.wav" public/sounds/
done
rm -r "$tmp"
