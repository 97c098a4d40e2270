#!/usr/bin/env bash
# Trains the plate recogniser from scratch with Debian's Tesseract training tools and writes
# assets/ocr/plate.traineddata (see training/plates/README.md: inputs, time, seeds).
#
#   npm run train:plates            # the committed model's recipe
#   LINES=300 EASY_ITERATIONS=200 ITERATIONS=400 FINE_ITERATIONS=600 npm run train:plates   # a quick try
set -euo pipefail
cd "$(dirname "$0")/../.."
root=$PWD
work=${WORK:-$root/training/out}
seed=${SEED:-36}
lines=${LINES:-5000}        # lines drawn by each of the three generator runs (about two in three are kept)
easy=${EASY_ITERATIONS:-4000}   # first on lines with few degradations, so the network finds the letters
iterations=${ITERATIONS:-80000} # then on all of them, up to this many iterations in all
fine=${FINE_ITERATIONS:-130000} # then at a quarter of the learning rate, up to this many
jobs=${JOBS:-3}
export OMP_THREAD_LIMIT=${OMP_THREAD_LIMIT:-3}
# A small network: the plate alphabet needs far less than a language's.
net='[1,36,0,1 Ct3,3,16 Mp3,3 Lfys48 Lfx96 Lrx96 Lfx128 O1c###]'

for tool in text2image lstmtraining combine_tessdata combine_lang_model tesseract; do
  command -v "$tool" >/dev/null || { echo "$tool missing: apt-get install tesseract-ocr" >&2; exit 1; }
done

rm -rf "$work"
mkdir -p "$work/lang" "$work/checkpoints"
t0=$(date +%s)

# 1. Line images: three runs of the generator in parallel on seeds seed*10+1..3, easy lines on seed*10+4, and a
# separate seed to evaluate on.
for k in 1 2 3; do
  nice node training/plates/make_lines.mjs "$work/lines-$k" --seed $((seed * 10 + k)) --count "$lines" &
done
nice node training/plates/make_lines.mjs "$work/lines-easy" --seed $((seed * 10 + 4)) --count "$lines" --hard 0.15 &
nice node training/plates/make_lines.mjs "$work/eval" --seed $((seed * 10 + 9)) --count 600 &
wait
echo "-- lines drawn in $(($(date +%s) - t0)) s"

# 2. Each line as Tesseract's training record: a box file holding the whole line's text, then the .lstmf.
boxes() {
  for png in "$@"; do
    base=${png%.png}
    text=$(cat "$base.gt.txt")
    read -r w h < <(identify -format '%w %h' "$png")
    {
      printf 'WordStr 0 0 %d %d 0 #%s\n' "$w" "$h" "$text"
      printf '\t %d %d %d %d 0\n' "$w" "$h" $((w + 1)) $((h + 1))
    } >"$base.box"
    tesseract "$png" "$base" --psm 13 lstm.train >/dev/null 2>&1
  done
}
export -f boxes
find "$work" -name '*.png' -print0 | xargs -0 -n 200 -P "$jobs" nice bash -c 'boxes "$@"' _
find "$work"/lines-* -name '*.lstmf' | sort >"$work/train.txt"
find "$work"/lines-easy -name '*.lstmf' | sort >"$work/easy.txt"
find "$work/eval" -name '*.lstmf' | sort >"$work/eval.txt"
echo "-- $(wc -l <"$work/train.txt") training lines, $(wc -l <"$work/eval.txt") to evaluate, $(($(date +%s) - t0)) s"

# 3. The alphabet (capital letters, digits, the space) and a starter model without dictionaries.
cat "$work"/lines-*/*.gt.txt | tr -d '\n' | grep -o . | sort -u | tr -d '\n' >"$work/chars.txt"
printf '%s\n' $(grep -o . "$work/chars.txt") >"$work/chars.lines"
unicharset_extractor --output_unicharset "$work/unicharset" --norm_mode 1 "$work/chars.lines" >/dev/null
set_unicharset_properties -U "$work/unicharset" -O "$work/unicharset" --script_dir "$root/training/plates/langdata" >/dev/null 2>&1 || true
combine_lang_model --input_unicharset "$work/unicharset" --script_dir "$root/training/plates/langdata" \
  --output_dir "$work/lang" --lang plate --pass_through_recoder >/dev/null
classes=$(head -n1 "$work/unicharset")

# 4. Training from scratch: the easy lines, then all, then all at a lower rate (its log: $work/lstmtraining.log).
train() {
  local rate=$1
  shift
  nice lstmtraining --traineddata "$work/lang/plate/plate.traineddata" --model_output "$work/checkpoints/plate" \
    --learning_rate "$rate" --eval_listfile "$work/eval.txt" --target_error_rate 0.005 --debug_interval 0 "$@" \
    >>"$work/lstmtraining.log" 2>&1
  grep -E '^At iteration' "$work/lstmtraining.log" | tail -n 1
}
train 0.002 --net_spec "${net//###/$classes}" --train_listfile "$work/easy.txt" --max_iterations "$easy"
train 0.002 --continue_from "$work/checkpoints/plate_checkpoint" --train_listfile "$work/train.txt" \
  --max_iterations "$iterations"
train 0.0005 --continue_from "$work/checkpoints/plate_checkpoint" --train_listfile "$work/train.txt" \
  --max_iterations "$fine"

# 5. The last checkpoint as an integer model: smaller to download, as accurate for this alphabet.
lstmtraining --stop_training --convert_to_int \
  --continue_from "$work/checkpoints/plate_checkpoint" \
  --traineddata "$work/lang/plate/plate.traineddata" \
  --model_output "$root/assets/ocr/plate.traineddata"
lstmeval --model "$root/assets/ocr/plate.traineddata" --eval_listfile "$work/eval.txt" 2>&1 | tail -n 1
echo "-- assets/ocr/plate.traineddata ($(stat -c %s "$root/assets/ocr/plate.traineddata") bytes) in $(($(date +%s) - t0)) s"
