// Makes the generated Android activity start the root component registered as "Trevanta" (index.ts).
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const replaced = source.replace(/(getMainComponentName\(\)[^=]*=\s*)"[^"]*"/, `$1"${name}"`);
    if (replaced === source && !source.includes(`"${name}"`)) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = replaced;
    return mod;
  });
};
