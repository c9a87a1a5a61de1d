// What the browser map asked of the sandbox's tile server and drew: every tile answer the page received, and
// the tiles the map shows, loaded, inside the phone's screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface TileAnswer {
  path: string;
  status: number;
  contentType: string;
  /** the answer's first bytes are a PNG signature */
  png: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Records the tile answers the page receives from now on. */
export function recordTiles(page: Page): TileAnswer[] {
  const answers: TileAnswer[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/tiles/')) return;
    void response
      .body()
      .catch(() => Buffer.alloc(0))
      .then((body) =>
        answers.push({
          path,
          status: response.status(),
          contentType: response.headers()['content-type'] ?? '',
          png: body.subarray(0, 8).equals(PNG_SIGNATURE),
        }),
      );
  });
  return answers;
}

/**
 * Waits until the map `testID` shows at least `least` loaded 256-pixel tiles within the viewport, and checks that
 * every tile asked for since `answers` began was answered 200 with a PNG. Gives the number of tiles shown.
 */
export async function assertTilesDrawn(page: Page, answers: readonly TileAnswer[], testID = 'inicio-mapa', least = 6) {
  const shown = async () =>
    page.evaluate((id) => {
      const map = document.querySelector(`[data-testid="${id}"]`);
      const tiles = [...(map?.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded') ?? [])];
      return tiles.filter((tile) => {
        const box = tile.getBoundingClientRect();
        const onScreen = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
        return onScreen && tile.complete && tile.naturalWidth === 256 && tile.src.includes('/tiles/');
      }).length;
    }, testID);
  const deadline = Date.now() + 15_000;
  let count = await shown();
  while (count < least && Date.now() < deadline) {
    await page.waitForTimeout(200);
    count = await shown();
  }
  assert.ok(count >= least, `${count} tiles drawn`);
  assert.ok(answers.length >= least, `${answers.length} tiles answered`);
  const bad = answers.filter((answer) => answer.status !== 200 || answer.contentType !== 'image/png' || !answer.png);
  assert.deepEqual(bad, []);
  return count;
}
