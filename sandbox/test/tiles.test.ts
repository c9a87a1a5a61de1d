/*
 * Exercises the map tile endpoint of a sandbox started once for the whole file, both over HTTP and
 * through the folder where drawn tiles are kept. The tests turn coordinates into a tile path,
 * request it and decode the PNG that comes back; no reference image is compared, so colour and
 * dark-pixel counts stand for what was drawn. The sandbox and its tile folder are shared, so a
 * tile kept by one test is still there for the next, and the disk tests compare counts or look for
 * one tile's own name.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { CALI } from '../src/geo/cali';
import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
before(async () => {
  sbx = await startTestSandbox();
});
after(() => sbx.stop());

/** The tile of zoom `z` holding a point, in the `{z}/{x}/{y}` scheme. */
function tileAt(lat: number, lng: number, z: number) {
  // The world is a square of 2^z by 2^z tiles, so x and y run from 0 to n - 1: at zoom 11 that is
  // 0 to 2047.
  const n = 2 ** z;
  // Web Mercator rows need the sine of the latitude; they are counted from the north downwards,
  // with the equator at 0.5. Latitude 0, longitude 0 at zoom 1 gives x = floor(0.5 * 2) = 1 and y
  // = 1. The poles give an infinite logarithm and so no usable row.
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    z,
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  };
}

const pathOf = (t: { z: number; x: number; y: number }) => `/tiles/${t.z}/${t.x}/${t.y}.png`;
const centre = (z: number) => tileAt(CALI.centro.lat, CALI.centro.lng, z);

/** A PNG's size, how many different colours it holds and how many of its pixels are dark (text). */
async function pixelsOf(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const data = g.getImageData(0, 0, image.width, image.height).data;
  const colours = new Set<number>();
  let dark = 0;
  // Four bytes per pixel: red, green, blue and alpha, the last of which is not looked at.
  for (let i = 0; i < data.length; i += 4) {
    // Packed into one number because a Set compares arrays by identity, not by content; (255, 0,
    // 16) becomes 0xff0010.
    colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    // Dark means a channel average below 130, a sum under 390: (120, 120, 120) sums to 360 and
    // counts, (130, 130, 130) does not.
    if (data[i]! + data[i + 1]! + data[i + 2]! < 3 * 130) dark += 1;
  }
  return { width: image.width, height: image.height, colours: colours.size, dark };
}

const tilesDir = () => join(sbx.dir, 'tiles');
/**
 * Names come back relative to `dir`, subfolders included. A folder that does not exist yet counts
 * as empty, so this can be called before any tile is kept.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.png'));
}

describe('map tiles', () => {
  it('draws the city at every zoom from 11 to 18: 256-pixel PNGs with streets, not one flat colour', async () => {
    for (let z = 11; z <= 18; z++) {
      const reply = await sbx.call(pathOf(centre(z)));
      assert.equal(reply.status, 200, `zoom ${z}`);
      assert.equal(reply.headers['content-type'], 'image/png');
      const { width, height, colours } = await pixelsOf(reply.bytes);
      assert.deepEqual([width, height], [256, 256]);
      assert.ok(colours > 20, `zoom ${z}: ${colours} colours`);
    }
  });

  it('names the streets at street zoom only: dark text on a tile of houses at 17 and 18, none at 13', async () => {
    const houses = { lat: 3.42, lng: -76.505 }; // a residential stretch with no landmark near
    const dark = async (z: number) =>
      (await pixelsOf((await sbx.call(pathOf(tileAt(houses.lat, houses.lng, z)))).bytes)).dark;
    assert.ok((await dark(17)) > 100, `zoom 17: ${await dark(17)} dark pixels`);
    assert.ok((await dark(18)) > 100, `zoom 18: ${await dark(18)} dark pixels`);
    assert.equal(await dark(13), 0);
  });

  it('answers the same empty land for any tile away from Cali, and keeps none of them on disk', async () => {
    // Taken as a baseline instead of expecting zero, since earlier tests may have left tiles of
    // the city here.
    const before = filesUnder(tilesDir()).length;
    const farA = await sbx.call(pathOf(tileAt(4.711, -74.072, 15))); // Bogotá
    const farB = await sbx.call('/tiles/11/0/0.png');
    assert.equal(farA.status, 200);
    assert.equal(farB.status, 200);
    // Different places at different zooms, yet byte for byte the same image.
    assert.deepEqual(farA.bytes, farB.bytes);
    assert.equal((await pixelsOf(farA.bytes)).colours, 1);
    assert.equal(filesUnder(tilesDir()).length, before);
  });

  // Each row becomes a test of its own. 2048 is 2^11, one past the last column or row of zoom 11,
  // and 37671/64278 is a tile inside the range of zoom 17, so only the extension or the number of
  // parts can be the reason for refusing those paths.
  for (const [path, why] of [
    ['/tiles/10/300/500.png', 'zoom below 11'],
    ['/tiles/19/0/0.png', 'zoom above 18'],
    ['/tiles/11/2048/0.png', 'x beyond the zoom'],
    ['/tiles/11/0/2048.png', 'y beyond the zoom'],
    ['/tiles/17/-1/5.png', 'a negative number'],
    ['/tiles/17/1.5/5.png', 'a fraction'],
    ['/tiles/17/abc/5.png', 'not a number'],
    ['/tiles/17/37671/64278.jpg', 'another format'],
    ['/tiles/17/37671.png', 'a missing part'],
    ['/tiles/17/37671/64278/1.png', 'a part too many'],
    ['/tiles/17/%2e%2e/64278.png', 'an escaped path'],
    ['/tiles/', 'no tile'],
  ] as const) {
    it(`refuses ${why} with 400 (${path})`, async () => {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 400);
      assert.match(reply.text, /Tesela inválida/);
    });
  }

  it('accepts only GET and HEAD; HEAD answers the headers alone', async () => {
    const post = await sbx.call(pathOf(centre(16)), { method: 'POST' });
    assert.equal(post.status, 405);
    const head = await sbx.call(pathOf(centre(16)), { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    // The length is that of the image a GET would send, although no body comes with it.
    assert.ok(Number(head.headers['content-length']) > 0);
  });

  it('draws a tile once and keeps it under the data folder; a later request, and a later sandbox, read the file', async () => {
    const tile = tileAt(3.4298, -76.5413, 17); // the Pascual Guerrero
    const first = await sbx.call(pathOf(tile));
    const kept = filesUnder(tilesDir()).find((name) =>
      name.endsWith(join(String(tile.z), String(tile.x), `${tile.y}.png`)),
    );
    assert.ok(kept, 'the tile is kept on disk');
    const file = join(tilesDir(), kept);
    assert.deepEqual(readFileSync(file), first.bytes);

    // what is on disk is what is answered: a changed file shows that no drawing happened again
    const marked = Buffer.concat([first.bytes, Buffer.from('kept')]);
    // The extra bytes make the file differ from any fresh drawing, so getting them back proves the
    // answer was read from disk.
    writeFileSync(file, marked);
    // Read after the marking, so that a later write by either sandbox would show as a newer time.
    const modified = statSync(file).mtimeMs;
    assert.deepEqual((await sbx.call(pathOf(tile))).bytes, marked);

    // A second sandbox over the same tile folder, with nothing of the first one's memory.
    const again = await startTestSandbox({ tilesDir: tilesDir() });
    try {
      assert.deepEqual((await again.call(pathOf(tile))).bytes, marked);
    } finally {
      await again.stop();
    }
    assert.equal(statSync(file).mtimeMs, modified);
  });

  it('answers a tile asked for many times at once whole each time, and keeps one file of it', async () => {
    const tile = tileAt(3.3753, -76.5336, 18); // Univalle
    // All eight requests are started before the first answer is awaited, so they overlap while the
    // tile may not be on disk yet.
    const replies = await Promise.all(Array.from({ length: 8 }, () => sbx.call(pathOf(tile))));
    for (const reply of replies) assert.deepEqual(reply.bytes, replies[0]!.bytes);
    // The replies are equal by now, so decoding one shows that all of them are complete images.
    assert.equal((await pixelsOf(replies[0]!.bytes)).width, 256);
    // Looser than the exact path on purpose of the count: a second PNG carrying both numbers, in
    // whatever subfolder, would be found too.
    const names = filesUnder(tilesDir()).filter((name) => name.includes(`${tile.x}`) && name.includes(`${tile.y}`));
    assert.equal(names.length, 1);
  });
});
