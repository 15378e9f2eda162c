#!/bin/sh
# Remakes the demo recordings in this folder (needs espeak-ng, sox and lame).
# The results are committed, so starting the server never needs these tools.
set -eu
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

encode() { lame --quiet -m m --cbr -b 24 --resample 22.05 "$1" "$2"; }

speak() {
  espeak-ng -v id -s 145 -w "$work/$1.wav" "$2"
  encode "$work/$1.wav" "$1.mp3"
}

speak khotbah-1 "Saudara-saudara yang dikasihi Tuhan. Hari ini kita belajar tentang kesetiaan dalam perkara kecil. Seorang petani tidak menuai pada hari ia menabur. Ia menunggu, merawat, dan berdoa. Begitu juga iman kita bertumbuh perlahan, hari demi hari, dalam kebiasaan sederhana: membaca firman, berdoa bersama keluarga, dan menolong sesama."
speak khotbah-2 "Mari kita membuka hati untuk mendengar. Banyak dari kita datang dengan beban pekerjaan, sekolah, dan keluarga. Tuhan tidak meminta kita menyelesaikan semuanya sendiri. Ia mengundang kita untuk berhenti sejenak, menarik napas, dan percaya bahwa hari esok ada di dalam tangan-Nya. Minggu ini, ambillah sepuluh menit setiap pagi untuk diam dan berdoa."
speak khotbah-3 "Kasih bukan hanya perasaan, tetapi keputusan yang diulang setiap hari. Kasih terlihat ketika kita sabar menunggu giliran, ketika kita mengampuni tanpa mengungkit, dan ketika kita memberi tanpa menghitung. Jadilah terang di rumah, di kantor, dan di jalan. Tuhan memberkati saudara sekalian."

# Songs: simple plucked melodies, one note per beat.
melody() {
  name=$1
  beat=$2
  shift 2
  files=""
  i=0
  for note in "$@"; do
    i=$((i + 1))
    f="$work/$name-$i.wav"
    if [ "$note" = "-" ]; then
      sox -n -r 22050 -c 1 "$f" trim 0 "$beat"
    else
      sox -n -r 22050 -c 1 "$f" synth "$beat" pluck "$note" synth "$beat" sine "$note" remix - fade 0 "$beat" 0.08 gain -6
    fi
    files="$files $f"
  done
  # shellcheck disable=SC2086
  sox $files "$work/$name.wav"
  encode "$work/$name.wav" "$name.mp3"
}

A="C4 E4 G4 E4 F4 A4 G4 - E4 G4 C5 G4 A4 F4 E4 - D4 F4 A4 F4 G4 B3 C4 -"
B="G4 G4 A4 G4 E4 - D4 E4 G4 A4 G4 - C5 B4 A4 G4 E4 D4 C4 -"
C="E4 D4 C4 D4 E4 E4 E4 - D4 D4 D4 - E4 G4 G4 - E4 D4 C4 D4 E4 E4 E4 E4 D4 D4 E4 D4 C4 -"
# shellcheck disable=SC2086
melody lagu-1 0.5 $A $A
# shellcheck disable=SC2086
melody lagu-2 0.55 $B $B $B
# The long one: a little over 80 seconds, so that a minute and more can be heard.
# shellcheck disable=SC2086
melody lagu-3 0.6 $C $C $C $C $A
