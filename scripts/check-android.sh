#!/usr/bin/env bash
# Proves the Android project config is valid: generates the native project from app.config.ts with the
# SDK 56 template into a temporary copy of the repository. Nothing generated is kept.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$root"
git ls-files -co --exclude-standard | tar -cf - -T - | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.9 >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
activity="$(find android -name MainActivity.kt | head -n 1)"
grep -q 'getMainComponentName(): String = "Trevanta"' "$activity" || {
  echo "check-android: MainActivity does not start the Trevanta root"
  exit 1
}
grep -q "applicationId '${EXPO_PUBLIC_ANDROID_PACKAGE:-co.trevanta.pasajero}'" android/app/build.gradle || {
  echo "check-android: applicationId is not the configured package id"
  exit 1
}
echo "check-android: the Android project generates (package ${EXPO_PUBLIC_ANDROID_PACKAGE:-co.trevanta.pasajero})"
