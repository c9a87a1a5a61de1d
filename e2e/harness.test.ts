// The harness's own rules: when a browser build is stale, and how the browser is found.

import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { sandboxSettings } from '../scripts/buildSettings';
import { STAMP_FILE, staleReason, stampFor } from '../scripts/webBuild';
import { findChromium, NOT_FOUND_MESSAGE } from './chromium';

/**
 * Both suites below build under this one directory. The hook is registered outside any suite, so
 * it removes the directory only after both have finished.
 */
const temp = mkdtempSync(join(tmpdir(), 'trevanta-harness-'));
after(() => rmSync(temp, { recursive: true, force: true }));

describe('the build staleness rule', () => {
  const settings = sandboxSettings('');
  // Numbers the project directories p0, p1 and so on, so a file one case changes or deletes can't
  // affect another case.
  let n = 0;

  /** A project with a build stamped one minute after its files were last changed. */
  function project() {
    const root = join(temp, `p${n++}`);
    mkdirSync(join(root, 'src', 'shell'), { recursive: true });
    mkdirSync(join(root, 'out'));
    writeFileSync(join(root, 'index.ts'), '');
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'src', 'shell', 'App.tsx'), '');
    writeFileSync(join(root, 'out', 'index.html'), '<div id="root"></div>');
    // Sources are dated 120 seconds back and the stamp 60 seconds back. A file that a case writes
    // later gets the current time and is therefore newer than the stamp. Without the backdating,
    // the files just written would already be newer than the stamp, and an untouched project could
    // not pass as fresh.
    const past = new Date(Date.now() - 120_000);
    for (const file of ['index.ts', 'package-lock.json', 'src/shell/App.tsx']) utimesSync(join(root, file), past, past);
    const stamp = stampFor(root, settings, Date.now() - 60_000);
    writeFileSync(join(root, 'out', STAMP_FILE), JSON.stringify(stamp));
    return { root, options: { root, outDir: 'out', settings } };
  }

  it('is fresh when nothing changed, and ignores test files', () => {
    const { root, options } = project();
    assert.equal(staleReason(options), null);
    // Both test files are new and newer than the stamp, so either would make the build stale if it
    // counted. One is covered by its folder, the other only by its `.test.ts` name.
    mkdirSync(join(root, 'src', 'shell', '__tests__'));
    writeFileSync(join(root, 'src', 'shell', '__tests__', 'Root.test.tsx'), '');
    writeFileSync(join(root, 'src', 'shell', 'menu.test.ts'), '');
    assert.equal(staleReason(options), null);
  });

  // Each row holds the case name, the change made to the project, the pattern the reason must
  // match and, optionally, the settings to ask with. In the settings rows the files stay as they
  // are, and the stamp still holds the settings it was made with.
  const changes: [string, (root: string) => void, RegExp, ((s: typeof settings) => typeof settings)?][] = [
    [
      'a source file changed',
      (root) => writeFileSync(join(root, 'src', 'shell', 'App.tsx'), 'x'),
      /src\/shell\/App\.tsx/,
    ],
    ['the lock file changed', (root) => writeFileSync(join(root, 'package-lock.json'), '{"x":1}'), /package-lock/],
    ['a source file was added', (root) => writeFileSync(join(root, 'src', 'nuevo.ts'), ''), /agregaron o quitaron/],
    ['a source file was removed', (root) => rmSync(join(root, 'src', 'shell', 'App.tsx')), /agregaron o quitaron/],
    ['an app.json appeared', (root) => writeFileSync(join(root, 'app.json'), '{}'), /agregaron o quitaron/],
    [
      'a .env file appeared',
      (root) => writeFileSync(join(root, '.env.local'), 'EXPO_PUBLIC_X=1'),
      /agregaron o quitaron/,
    ],
    ['the build is gone', (root) => rmSync(join(root, 'out', 'index.html')), /no hay compilación/],
    ['the stamp is unreadable', (root) => writeFileSync(join(root, 'out', STAMP_FILE), '{'), /no se sabe/],
    [
      'the settings differ',
      () => {},
      /configuración/,
      (s) => ({ ...s, EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/v1/' }),
    ],
    ['a setting was added', () => {}, /configuración/, (s) => ({ ...s, EXPO_PUBLIC_OTRA: 'x' })],
  ];
  for (const [name, change, reason, settingsNow] of changes) {
    it(`is stale when ${name}`, () => {
      const { root, options } = project();
      change(root);
      // A null reason becomes 'fresh', which none of the patterns match, so an unnoticed change
      // fails with a readable message.
      assert.match(
        staleReason({ ...options, settings: settingsNow ? settingsNow(settings) : settings }) ?? 'fresh',
        reason,
      );
    });
  }
});

describe('finding Chromium', () => {
  const bin = join(temp, 'bin');
  mkdirSync(bin);
  const fake = join(bin, 'chromium-browser');
  writeFileSync(fake, '#!/bin/sh\n');
  // `writeFileSync` creates files without the execute bit, so only this one becomes runnable.
  // `chromium`, written next, stays a plain file that the search has to pass over.
  chmodSync(fake, 0o755);
  writeFileSync(join(bin, 'chromium'), 'not executable');

  it('takes CHROMIUM_PATH, else the first executable name on PATH, else explains what to install', () => {
    assert.equal(findChromium({ CHROMIUM_PATH: fake, PATH: '' }), fake);
    // The first directory doesn't exist and the second also holds the non-executable `chromium`;
    // neither may end the search.
    assert.equal(findChromium({ PATH: `/nonexistent:${bin}` }), fake);
    assert.throws(() => findChromium({ PATH: '/nonexistent' }), { message: NOT_FOUND_MESSAGE });
    // A CHROMIUM_PATH that can't be run is an error even though PATH has a usable browser: there
    // is no silent fallback.
    assert.throws(() => findChromium({ CHROMIUM_PATH: join(bin, 'chromium'), PATH: bin }), /CHROMIUM_PATH/);
  });
});
