/**
 * @jest-environment node
 */
// The phone-bundle runner on small bundles of Metro's shape: it must see a registration, name the module that
// throws when first required, and keep what the root commits through Fabric.
import { moduleNamesFromSourceMap, runPhoneBundle, textsOf } from '../../scripts/phoneVm';

// Metro's require in a few lines: the outermost require hands a module's error to ErrorUtils, as Metro's does.
const PRELUDE = `(function (g) {
  var mods = new Map(), depth = 0;
  g.ErrorUtils = { reportFatalError: function (e) { throw e; }, reportError: function () {} };
  g.__d = function (f, id, deps) { mods.set(id, { f: f, deps: deps, done: false, module: { exports: {} } }); };
  g.__r = function (id) {
    var m = mods.get(id);
    if (!m.done) {
      m.done = true;
      depth++;
      try { m.f(g, g.__r, null, null, m.module, m.module.exports, m.deps); }
      catch (e) { if (depth === 1) g.ErrorUtils.reportFatalError(e); else throw e; }
      finally { depth--; }
    }
    return m.module.exports;
  };
})(globalThis);`;

/**
 * The value stored under a key is a getter: runApplication calls it for the root, then calls that
 * root with params.rootTag. The modules registered here must therefore pass a function that
 * returns a function, as APP does. Keys are listed from the same object, so a registration shows
 * even if nothing is run.
 */
const REGISTRY = `__d(function (g, r, i, a, m, e, d) {
  var apps = {};
  m.exports = {
    registerComponent: function (key, get) { apps[key] = get; },
    getAppKeys: function () { return Object.keys(apps); },
    runApplication: function (key, params) { apps[key]()(params.rootTag); },
  };
},1,[]);`;

// The "root" draws one text through Fabric's UI manager, as the renderer would.
const APP = `__d(function (g, r, i, a, m, e, d) {
  r(d[0]).registerComponent('Trevanta', function () {
    return function (rootTag) {
      var ui = g.nativeFabricUIManager, set = ui.createChildSet(rootTag);
      var text = ui.createNode(2, 'RCTText', rootTag, {}, null);
      ui.appendChild(text, ui.createNode(3, 'RCTRawText', rootTag, { text: 'Iniciar sesión' }, null));
      ui.appendChildToSet(set, text);
      ui.completeRoot(rootTag, set);
    };
  });
},0,[1]);`;

/**
 * Neither APP nor REGISTRY depends on module 2, so `__r(0)` never runs its body and start-up
 * passes. The read of `document` throws once the runner itself requires the module.
 */
const WEB_ONLY = `__d(function (g, r, i, a, m, e, d) { m.exports = document.title; },2,[]);`;

/**
 * The prelude has to come first because it defines `__d` and `__r`, and `__r(0)` last because it
 * starts the entry. The modules between may stand in any order, since `__d` just stores them: APP
 * (0) comes before the module it needs (1).
 */
const bundle = (...modules: string[]) => [PRELUDE, ...modules, '__r(0);'].join('\n');

describe('running a phone bundle in a VM', () => {
  it('reports the registration, a module that throws when required, and the first drawn screen', async () => {
    const run = await runPhoneBundle(bundle(APP, REGISTRY, WEB_ONLY), {
      runApplication: 'Trevanta',
      settleMs: 10,
    });
    expect(run.startupErrors).toEqual([]);
    expect(run.registered).toEqual(['Trevanta']);
    expect(run.modules).toBe(3);
    // The error of module 2 belongs here and not in startupErrors, which is empty above: the app
    // started, and one module it had not yet required could not load.
    expect(run.failures).toEqual([
      { module: 'module 2', error: 'threw when required: ReferenceError: document is not defined' },
    ]);
    expect(textsOf(run.drawn)).toEqual(['Iniciar sesión']);
  });

  it('reports a start-up that throws before the root is registered', async () => {
    // The call now reaches a property that REGISTRY does not export, so module 0 throws a
    // TypeError while it is the outermost require. At depth 1 the prelude hands that to ErrorUtils
    // instead of rethrowing it itself.
    const broken = APP.replace("r(d[0]).registerComponent('Trevanta'", "r(d[0]).missing('Trevanta'");
    const run = await runPhoneBundle(bundle(broken, REGISTRY), { runApplication: 'Trevanta', settleMs: 10 });
    expect(run.startupErrors).toEqual([expect.stringContaining('TypeError')]);
    expect(run.registered).toEqual([]);
    // Asking for runApplication draws nothing here, because the root was never registered.
    expect(run.drawn).toEqual([]);
  });

  it('reports a lean entry that exports a name as undefined', async () => {
    // Assigning undefined still creates the key, so `UrlTile` is among the exports although it has
    // no value. That is how it differs from a name that was never exported.
    const lean = `__d(function (g, r, i, a, m, e, d) { e.Marker = function () {}; e.UrlTile = undefined; },2,[]);`;
    const run = await runPhoneBundle(bundle(APP, REGISTRY, lean), {
      moduleName: (id) => (id === 2 ? 'metro/react-native-maps.js' : `module ${id}`),
    });
    expect(run.failures).toEqual([{ module: 'metro/react-native-maps.js', error: 'exports UrlTile as undefined' }]);
  });

  it('names modules by the source map, the prelude and polyfills first, a module of many lines unnamed', () => {
    // The first line is the prelude and takes the first source. Module 0 takes /index.ts, module 1
    // spans two lines and stays unnamed, and module 2 must still get /b.js: if /a.js were not
    // passed over, module 2 would wrongly be called a.js.
    const code = ['var x;', '__d(function(){},0,[1]);', '__d(function(){', '},1,[]);', '__d(function(){},2,[]);'];
    const map = JSON.stringify({ sources: ['__prelude__', '/index.ts', '/a.js', '/b.js'] });
    expect([...moduleNamesFromSourceMap(code.join('\n'), map)]).toEqual([
      [0, 'index.ts'],
      [2, 'b.js'],
    ]);
  });
});
