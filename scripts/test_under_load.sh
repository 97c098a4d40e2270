#!/usr/bin/env bash
# The Jest suite on a loaded machine: cold caches, every core busy, and a second cold Jest run beside it.
# Both runs must pass. Usage: bash scripts/test_under_load.sh
set -u
cd "$(dirname "$0")/.."
busy=()
for _ in $(seq "$(nproc)"); do (while :; do :; done) & busy+=($!); done
trap 'kill "${busy[@]}" 2>/dev/null' EXIT
first=$(mktemp -d) second=$(mktemp -d) logs=$(mktemp -d)
npx jest --cacheDirectory "$second" --selectProjects app >"$logs/second.log" 2>&1 &
beside=$!
npx jest --cacheDirectory "$first" >"$logs/first.log" 2>&1
rc=$?
wait "$beside"
rc2=$?
grep -h -E "^Tests:" "$logs/first.log" "$logs/second.log"
echo "first run exit $rc, second run exit $rc2 (logs in $logs)"
[ "$rc" -eq 0 ] && [ "$rc2" -eq 0 ]
