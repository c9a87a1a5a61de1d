#!/usr/bin/env bash
# Proves the Android project config is valid: generates the native project from app.config.ts with the
# SDK 56 template into a temporary copy of the repository, four times: the sandbox build, a release build
# with a made-up value of the real form for every real setting, the same release as the multi-company build
# (empty company code), and a release build left with the sandbox stand-ins, which must stop. Each generated
# project is checked by scripts/check-android-project.ts; nothing generated is kept.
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
  local profile=$1 company=${2:-single-company}
  activity="$(find android -name MainActivity.kt | head -n 1)"
  grep -q 'getMainComponentName(): String = "Trevanta"' "$activity" || {
    echo "check-android ($profile): MainActivity does not start the Trevanta root"
    exit 1
  }
  grep -q "applicationId '$package'" android/app/build.gradle || {
    echo "check-android ($profile): applicationId is not the configured package id"
    exit 1
  }
  npx tsx "$root/scripts/check-android-project.ts" . "$profile" "$company"
}

TREVANTA_BUILD=sandbox prebuild || {
  cat prebuild.log
  exit 1
}
generated sandbox

# A release with a value of the real form for every real setting, none of them real, and a Firebase file of
# another project.
sed -e 's/trevanta-sandbox/trevanta-check/g' -e 's/sandbox-not-a-real-key/AIzaCheckOnly000000000000000000000000/' \
  -e "s/co.trevanta.pasajero/$package/" config/google-services.sandbox.json >google-services.check.json
release_settings() {
  export TREVANTA_BUILD=release GOOGLE_SERVICES_FILE=./google-services.check.json
  export TREVANTA_VERSION_CODE=2100 TREVANTA_VERSION_NAME=2.1.1
  export EXPO_PUBLIC_GOOGLE_MAPS_API_KEY=AIzaCheckOnly111111111111111111111111111
  export EXPO_PUBLIC_WEB_CLIENT_ID=123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com
  export EXPO_PUBLIC_FACEBOOK_APP_ID=123456789012345 EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN=0123456789abcdef0123456789abcdef
  export EXPO_PUBLIC_API_BASE=https://api.check.invalid/v1/ EXPO_PUBLIC_PUSH_URL=wss://api.check.invalid/push
  export EXPO_PUBLIC_PASARELA_URL=https://pasarela.check.invalid/v1
  export EXPO_PUBLIC_PASARELA_KEY=pub_prod_Check000000000000000000000000001
  export EXPO_PUBLIC_GOOGLE_PLACES_API_KEY=AIzaCheckOnly222222222222222222222222222
  export EXPO_PUBLIC_GOOGLE_API_HOST=https://maps.check.invalid
  export EXPO_PUBLIC_URL_TERMINOS=https://www.check.invalid/terminos
  export EXPO_PUBLIC_URL_PRIVACIDAD=https://www.check.invalid/privacidad
  export EXPO_PUBLIC_URL_TRATAMIENTO_DATOS=https://www.check.invalid/datos
  export EXPO_PUBLIC_STORE_PAGE_URL=https://play.check.invalid/trevanta
  export EXPO_PUBLIC_ACCOUNT_DELETION_URL=https://www.check.invalid/cuenta/eliminar
  export EXPO_PUBLIC_CASH_ICON_URL=https://www.check.invalid/efectivo.png
}
(
  release_settings
  prebuild || {
    cat prebuild.log
    exit 1
  }
  generated release
)

# The platform's multi-company build (empty company code) keeps social sign-in.
cp src/config/company.json company.single.json
echo '{ "const_empresa_codigo": "" }' >src/config/company.json
(
  release_settings
  prebuild || {
    cat prebuild.log
    exit 1
  }
  generated release multi-company
)
cp company.single.json src/config/company.json

# A release left with the stand-ins stops, and says which settings, never their values.
if TREVANTA_BUILD=release prebuild; then
  echo "check-android: a release build with the sandbox stand-ins was generated"
  exit 1
fi
for setting in EXPO_PUBLIC_GOOGLE_MAPS_API_KEY GOOGLE_SERVICES_FILE TREVANTA_VERSION_CODE EXPO_PUBLIC_API_BASE \
  EXPO_PUBLIC_PUSH_URL EXPO_PUBLIC_PASARELA_URL EXPO_PUBLIC_PASARELA_KEY EXPO_PUBLIC_GOOGLE_PLACES_API_KEY \
  EXPO_PUBLIC_GOOGLE_API_HOST EXPO_PUBLIC_URL_TERMINOS EXPO_PUBLIC_URL_PRIVACIDAD EXPO_PUBLIC_URL_TRATAMIENTO_DATOS \
  EXPO_PUBLIC_STORE_PAGE_URL EXPO_PUBLIC_ACCOUNT_DELETION_URL EXPO_PUBLIC_CASH_ICON_URL; do
  grep -q "$setting" prebuild.log || {
    cat prebuild.log
    echo "check-android: the stopped release build does not name $setting"
    exit 1
  }
done
# The single-company build asks for no social sign-in key.
if grep -q 'EXPO_PUBLIC_WEB_CLIENT_ID\|EXPO_PUBLIC_FACEBOOK' prebuild.log; then
  cat prebuild.log
  echo "check-android: the single-company release asks for social sign-in keys"
  exit 1
fi
if grep -q 'sandbox-maps-key\|sandbox-client-token\|pub_prod_sandbox\|127\.0\.0\.1' prebuild.log; then
  echo "check-android: the stopped release build printed a key or an address"
  exit 1
fi
echo "check-android: the sandbox, release and multi-company projects generate as set (package $package), and a release with the stand-ins stops"
