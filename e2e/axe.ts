// The accessibility audit of every state the journeys picture: axe-core injected into the page, and a failure
// for any serious or critical violation. The one exception is colour contrast between two colours that the app
// may not change: the configured theme (`config.Colors`) and the popup's fixed button fills. Those are the
// company's to decide, so they are collected with their ratios instead (artifacts/axe/<state>.json). Any other
// low contrast still fails.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';

import { ROOT } from '../scripts/webBuild';
import { config } from '../src/config';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js', { paths: [ROOT] });
const FOLDER = join(ROOT, 'artifacts', 'axe');
const BLOCKING = new Set(['serious', 'critical']);

// The CSS colour names the theme uses; any other name must be added here before the audit can read it.
const NAMED: Record<string, string> = { green: '#008000', red: '#ff0000', white: '#ffffff', black: '#000000' };

/** "#FFF", "#fdc331" or a colour name as the lower-case six-digit form axe reports ("#ffffff"). */
export function normaliseColour(colour: string): string {
  const value = colour.trim().toLowerCase();
  const named = NAMED[value];
  if (named) return named;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  if (/^#[0-9a-f]{6}$/.test(value)) return value;
  throw new Error(`The audit cannot read the theme colour "${colour}"`);
}

/** The popup's button fills that its own definition fixes, beside the theme (white bold labels on them). */
export const POPUP_FILLS: Record<string, string> = {
  'popup Danger confirm and cancel fill': '#F29091',
  'popup Warning confirm fill': '#fbd10d',
};

/** Every fixed colour, by the keys that carry it: the configured theme's and the popup's fills. */
export function themeColours(
  colors: Record<string, string> = { ...config.Colors, ...POPUP_FILLS },
): Map<string, string[]> {
  const byColour = new Map<string, string[]>();
  for (const [key, value] of Object.entries(colors)) {
    const colour = normaliseColour(value);
    byColour.set(colour, [...(byColour.get(colour) ?? []), key]);
  }
  return byColour;
}

export interface ThemeContrast {
  foreground: string;
  background: string;
  foregroundKeys: string[];
  backgroundKeys: string[];
  ratio: number;
  expected: number;
  /** the elements' selectors and their text, shortened */
  nodes: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function contrastData(node: NodeResult): ContrastData | null {
  const check = [...node.any, ...node.all].find((result) => result.id === 'color-contrast');
  return (check?.data as ContrastData | undefined) ?? null;
}

/** The theme pair of a colour-contrast node, or null when either colour is not one of the theme's. */
export function themePair(node: NodeResult, theme: Map<string, string[]> = themeColours()) {
  const data = contrastData(node);
  if (!data?.fgColor || !data.bgColor) return null;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  const foregroundKeys = theme.get(fg);
  const backgroundKeys = theme.get(bg);
  if (!foregroundKeys || !backgroundKeys) return null;
  return {
    foreground: fg,
    background: bg,
    foregroundKeys,
    backgroundKeys,
    ratio: data.contrastRatio ?? 0,
    expected: Number.parseFloat(data.expectedContrastRatio ?? '0'),
  };
}

export interface AuditOutcome {
  /** serious and critical violations, theme contrast taken out */
  blocking: Result[];
  themeContrast: ThemeContrast[];
}

/**
 * react-native-web gives a modal that another modal has opened over (an option list over a form) "aria-modal"
 * but drops its "dialog" role until it is on top again, which axe reports. The window on top is a proper dialog;
 * the one beneath is inert. Only that exact markup is let through: the sole complaint is aria-modal, on an
 * element without a role.
 */
export function isCoveredModal(node: NodeResult): boolean {
  const complaints = [...node.any, ...node.all, ...node.none].map((check) => check.message ?? '');
  return (
    /aria-modal="true"/.test(node.html) &&
    !/\srole=/.test(node.html.split('>')[0] ?? '') &&
    complaints.length > 0 &&
    complaints.every((message) => /aria-modal/.test(message))
  );
}

/** Splits axe's violations into what fails the audit and the theme's own contrast pairs. */
export function judge(violations: Result[], theme: Map<string, string[]> = themeColours()): AuditOutcome {
  const blocking: Result[] = [];
  const pairs = new Map<string, ThemeContrast>();
  for (const violation of violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    if (violation.id === 'aria-allowed-attr') {
      const others = violation.nodes.filter((node) => !isCoveredModal(node));
      if (others.length > 0) blocking.push({ ...violation, nodes: others });
      continue;
    }
    if (violation.id !== 'color-contrast') {
      blocking.push(violation);
      continue;
    }
    const others: NodeResult[] = [];
    for (const node of violation.nodes) {
      const pair = themePair(node, theme);
      if (!pair) {
        others.push(node);
        continue;
      }
      const key = `${pair.foreground} on ${pair.background}`;
      const entry = pairs.get(key) ?? { ...pair, nodes: [] };
      entry.nodes.push(`${node.target.join(' ')} ${node.html.slice(0, 120)}`);
      pairs.set(key, entry);
    }
    if (others.length > 0) blocking.push({ ...violation, nodes: others });
  }
  return { blocking, themeContrast: [...pairs.values()] };
}

/** One line per element: rule, impact, what to do, where. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `- ${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}\n    ${node.html.slice(0, 200)}\n    ${summary}`;
      }),
    )
    .join('\n');
}

export async function runAxe(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated from outside the page: the page's Content-Security-Policy admits no inline script tag.
  if (!present) await page.evaluate(`${readFileSync(AXE_SCRIPT, 'utf8')}\n;true`);
  // The arguments go through the page as JSON; axe itself stays in the page.
  return page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
}

/** Audits the page as it is; throws with the list of blocking violations, records the theme's contrast pairs. */
export async function audit(page: Page, name: string): Promise<AuditOutcome> {
  const results = await runAxe(page);
  const outcome = judge(results.violations);
  mkdirSync(FOLDER, { recursive: true });
  writeFileSync(join(FOLDER, `${name}.json`), JSON.stringify(outcome.themeContrast, null, 2) + '\n');
  if (outcome.blocking.length > 0) {
    throw new Error(`Accessibility audit of "${name}" failed:\n${describeViolations(outcome.blocking)}`);
  }
  return outcome;
}
