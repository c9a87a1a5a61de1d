#!/usr/bin/env bash
# Synthesises the arrival chime src/assets/llegada.mp3 with sox: two soft bell tones a major third apart
# (A5, then C#6 a fifth of a second later), each a sine with two quieter overtones and a logarithmic decay,
# a touch of reverb, about 1.1 s in all. No dither, so a run gives the same file every time.
#
#   bash scripts/make-chime.sh [output]     (default: src/assets/llegada.mp3)
#
# Needs sox with MP3 support (Debian: sox and libsox-fmt-mp3).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="${1:-$root/src/assets/llegada.mp3}"

command -v sox >/dev/null || {
  echo "make-chime: sox is not installed (Debian: apt-get install sox libsox-fmt-mp3)" >&2
  exit 1
}

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rate=44100
length=0.9 # each tone's ring, seconds

# One bell tone: name, fundamental in Hz, start in seconds.
bell() {
  local name=$1 freq=$2 start=$3 partial
  for partial in 1 2 3; do
    sox -D -n -r "$rate" -c 1 -b 16 "$work/$name-$partial.wav" \
      synth "$length" sine "$(awk -v f="$freq" -v p="$partial" 'BEGIN { printf "%.2f", f * p }')" \
      fade l 0.004 "$length" "$(awk -v l="$length" -v p="$partial" 'BEGIN { printf "%.3f", (l - 0.004) / p }')"
  done
  # The overtones fade faster and sit lower, which gives the tone its bell colour.
  sox -D -m -v 0.60 "$work/$name-1.wav" -v 0.22 "$work/$name-2.wav" -v 0.08 "$work/$name-3.wav" \
    "$work/$name.wav" pad "$start" 0
}

bell low 880.00 0
bell high 1108.73 0.20

sox -D -m -v 1 "$work/low.wav" -v 1 "$work/high.wav" "$work/mix.wav"
sox -D "$work/mix.wav" "$work/chime.wav" reverb 18 50 35 gain -n -3 fade t 0 1.1 0.15
mkdir -p "$(dirname "$out")"
sox -D "$work/chime.wav" --comment "" -C 128 "$out"
echo "make-chime: wrote $out ($(soxi -D "$out") s)"
