// The audit's own rule: what fails a journey and what is only reported as the theme's contrast.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import type { NodeResult, Result } from 'axe-core';

import { judge, normaliseColour, runAxe, themeColours } from './axe';
import { launchChromium } from './chromium';
import { JOURNEY_MS } from './limits';

/**
 * Puts the colours in a check with the id color-contrast inside any, where themePair looks for
 * them. The ratio can be the same for every node because judge sorts by colours and never compares
 * ratios.
 */
function contrastNode(fgColor: string, bgColor: string, target: string): NodeResult {
  return {
    html: `<div>${target}</div>`,
    target: [target],
    any: [
      {
        id: 'color-contrast',
        impact: 'serious',
        message: '',
        data: { fgColor, bgColor, contrastRatio: 1.61, expectedContrastRatio: '4.5:1' },
      },
    ],
    all: [],
    none: [],
  };
}

/**
 * judge decides on id, impact and nodes alone; the remaining fields only satisfy the Result type.
 */
function violation(id: string, impact: Result['impact'], nodes: NodeResult[]): Result {
  return { id, impact, nodes, description: '', help: id, helpUrl: '', tags: [] };
}

describe('the audit rule', () => {
  it('reads theme colours as axe writes them, and refuses a colour it cannot read', () => {
    assert.equal(normaliseColour('#FFF'), '#ffffff');
    assert.equal(normaliseColour('#fdc331'), '#fdc331');
    assert.equal(normaliseColour('green'), '#008000');
    // A valid CSS name that is absent from NAMED must throw, or a theme colour could drop out of
    // the comparison unnoticed.
    assert.throws(() => normaliseColour('rebeccapurple'), /cannot read/);
    // "#FFF" and "white" normalise to the same colour, so their keys share one entry, in the order
    // given.
    assert.deepEqual(themeColours({ a: '#FFF', b: 'white', c: '#000' }).get('#ffffff'), ['a', 'b']);
  });

  it('fails on serious and critical findings, and reports only contrast between two fixed colours', () => {
    // The moderate finding is dropped by its impact, and button-name blocks whole. The contrast
    // violation is split node by node: white on #fdc331 and on #f29091 are theme pairs, but
    // #777777 is no theme colour, so grey-text blocks although its white background is one. The
    // theme is the default, built from the configured colours, so changing those can change this
    // result.
    const outcome = judge([
      violation('button-name', 'critical', [contrastNode('', '', 'button')]),
      violation('region', 'moderate', [contrastNode('', '', 'div')]),
      violation('color-contrast', 'serious', [
        contrastNode('#ffffff', '#fdc331', 'primary-button'),
        contrastNode('#ffffff', '#f29091', 'popup-cancel'),
        contrastNode('#777777', '#ffffff', 'grey-text'),
      ]),
    ]);
    assert.deepEqual(
      outcome.blocking.map((found) => [found.id, found.nodes.map((node) => node.target.join(' '))]),
      [
        ['button-name', ['button']],
        ['color-contrast', ['grey-text']],
      ],
    );
    assert.deepEqual(
      outcome.themeContrast.map((pair) => [pair.foreground, pair.background]),
      [
        ['#ffffff', '#fdc331'],
        ['#ffffff', '#f29091'],
      ],
    );
    // Each pair says which settings carry its colours, for the company to decide on.
    assert.ok(outcome.themeContrast[0]?.backgroundKeys.includes('buttonPrimaryBackground'));
    // An exact match, unlike the includes above: a configured colour equal to this fill would add
    // its key and fail here.
    assert.deepEqual(outcome.themeContrast[1]?.backgroundKeys, ['popup Danger confirm and cancel fill']);
  });
});

describe('axe in the browser', { timeout: JOURNEY_MS }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());

  it('finds an unnamed button and tells a theme contrast from any other', async () => {
    const page = await browser.newPage();
    // The lang and title keep axe's own serious rules about them from adding findings. That leaves
    // an unnamed button, text in a theme colour on white, and grey text on white.
    await page.setContent(`<!doctype html><html lang="es"><head><title>Prueba</title></head><body><main>
      <h1>Prueba</h1>
      <button></button>
      <p style="color:#fdc331;background:#fff">Olvide mi contraseña</p>
      <p style="color:#aaaaaa;background:#fff">Texto gris</p>
    </main></body></html>`);
    const outcome = judge((await runAxe(page)).violations);
    // Sorted so that the order in which axe reports its rules does not matter.
    assert.deepEqual(outcome.blocking.map((found) => found.id).sort(), ['button-name', 'color-contrast']);
    const contrast = outcome.blocking.find((found) => found.id === 'color-contrast');
    assert.deepEqual(
      contrast?.nodes.map((node) => node.html),
      ['<p style="color:#aaaaaa;background:#fff">Texto gris</p>'],
    );
    // The theme colour is the text here and was the background above; a pair counts whichever side
    // each colour is on. The page's #fff comes back from axe as #ffffff, the form the theme map is
    // keyed by.
    assert.deepEqual(
      outcome.themeContrast.map((pair) => [pair.foreground, pair.background]),
      [['#fdc331', '#ffffff']],
    );
  });
});
