#!/usr/bin/env bash
# Proves the Android project config is valid: generates the native project from app.config.ts with the
# SDK 56 template into a temporary copy of the repository, three times: the sandbox build, a release build
# with keys of the real form (made up here), and a release build left with the sandbox stand-ins, which must
# stop. Each generated project is checked by scripts/check-android-project.ts; nothing generated is kept.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$root"
git ls-files -co --exclude-standard | tar -cf - -T - | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
package="${EXPO_PUBLIC_ANDROID_PACKAGE:-co.trevanta.pasajero}"

prebuild() {
  rm -rf android
  EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.9 \
    >prebuild.log 2>&1
}

generated() {
  local profile=$1
  activity="$(find android -name MainActivity.kt | head -n 1)"
  grep -q 'getMainComponentName(): String = "Trevanta"' "$activity" || {
    echo "check-android ($profile): MainActivity does not start the Trevanta root"
    exit 1
  }
  grep -q "applicationId '$package'" android/app/build.gradle || {
    echo "check-android ($profile): applicationId is not the configured package id"
    exit 1
  }
  npx tsx "$root/scripts/check-android-project.ts" . "$profile"
}

TREVANTA_BUILD=sandbox prebuild || {
  cat prebuild.log
  exit 1
}
generated sandbox

# A release with keys of the real form, none of them real, and a Firebase file of another project.
sed -e 's/trevanta-sandbox/trevanta-check/g' -e 's/sandbox-not-a-real-key/AIzaCheckOnly000000000000000000000000/' \
  -e "s/co.trevanta.pasajero/$package/" config/google-services.sandbox.json >google-services.check.json
(
  export TREVANTA_BUILD=release GOOGLE_SERVICES_FILE=./google-services.check.json
  export EXPO_PUBLIC_GOOGLE_MAPS_API_KEY=AIzaCheckOnly111111111111111111111111111
  export EXPO_PUBLIC_WEB_CLIENT_ID=123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com
  export EXPO_PUBLIC_FACEBOOK_APP_ID=123456789012345 EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN=0123456789abcdef0123456789abcdef
  prebuild || {
    cat prebuild.log
    exit 1
  }
  generated release
)

# A release left with the stand-ins stops, and says which settings, never their values.
if TREVANTA_BUILD=release prebuild; then
  echo "check-android: a release build with the sandbox stand-ins was generated"
  exit 1
fi
for setting in EXPO_PUBLIC_GOOGLE_MAPS_API_KEY EXPO_PUBLIC_WEB_CLIENT_ID EXPO_PUBLIC_FACEBOOK_APP_ID \
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN GOOGLE_SERVICES_FILE; do
  grep -q "$setting" prebuild.log || {
    cat prebuild.log
    echo "check-android: the stopped release build does not name $setting"
    exit 1
  }
done
if grep -q 'sandbox-maps-key\|sandbox-client-token' prebuild.log; then
  echo "check-android: the stopped release build printed a key"
  exit 1
fi
echo "check-android: the sandbox and release projects generate as set (package $package), and a release with the stand-ins stops"
