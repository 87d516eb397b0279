#!/usr/bin/env bash
# Makes the two sound cues in assets/: a short run of soft key clicks (typing.mp3, looped while
# the bot types) and a rising two-note chime (notification.mp3). Needs sox and lame.
# Output is repeatable: sox runs with -R, so the noise is the same on every run.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
rate=22050
gen() { sox -R -n -r "$rate" -c 1 -b 16 "$@"; }

# One key click: a 12 ms burst of band-passed noise with a fast decay.
gen "$work/click.wav" synth 0.012 whitenoise band 2600 1800 fade q 0.001 0.012 0.009 gain -9
# Clicks at an uneven typing rhythm, then a short rest so the loop breathes.
parts=()
for gap in 0.085 0.11 0.07 0.125 0.09 0.16; do
  sox "$work/click.wav" "$work/c_$gap.wav" pad 0 "$gap"
  parts+=("$work/c_$gap.wav")
done
sox "${parts[@]}" "$work/typing.wav" pad 0 0.12

# Chime: A5 then E6, soft attack, ringing decay.
gen "$work/n1.wav" synth 0.13 sine 880 fade l 0.004 0.13 0.08 gain -4
gen "$work/n2.wav" synth 0.32 sine 1318.51 fade l 0.004 0.32 0.28 gain -4
sox "$work/n1.wav" "$work/n2.wav" "$work/notification.wav"

for name in typing notification; do
  lame --quiet -m m -b 32 "$work/$name.wav" "assets/$name.mp3"
done
ls -l assets/typing.mp3 assets/notification.mp3
