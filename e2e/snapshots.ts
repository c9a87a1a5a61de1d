// Pictures of what the journeys reach, at the phone's viewport, into the ignored artifacts/ folder, so that
// every screen, panel and dialog can be looked at after a run. Each state pictured is also audited (./axe.ts):
// a serious or critical accessibility finding fails the journey that reached it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/webBuild';
import { audit } from './axe';

const FOLDER = join(ROOT, 'artifacts', 'screens');

// The popup, the drawer and the panels animate for up to half a second.
const SETTLE_MS = 600;

export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(FOLDER, { recursive: true });
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(FOLDER, `${name}.png`) });
  await audit(page, name);
}
