/*
 * Plays scripted pointer presses, moves and lifts into MapGesture and checks the view each call
 * answers. Expected centres come from panCenter and fromViewport, so these cases test the choice
 * of offsets and baselines, not the projection itself.
 */
import { DRAG_SLOP, MapGesture } from './gesture';
import { fromViewport, panCenter } from './mercator';

const viewport = { width: 400, height: 800 };
const start = { center: { latitude: 3.4516, longitude: -76.532 }, zoom: 16 };

/**
 * The first point is the press and each later one a move, so views[0] belongs to the second point.
 */
function dragged(points: [number, number][]) {
  const gesture = new MapGesture();
  const [first, ...rest] = points;
  gesture.down(1, { x: first![0], y: first![1] }, start);
  const views = rest.map(([x, y]) => gesture.move(1, { x, y }, viewport));
  return { views, settled: gesture.up(1) };
}

describe('map gestures', () => {
  it('pans by the whole drag from where it started and settles on the last view', () => {
    const { views, settled } = dragged([
      [100, 100],
      [130, 90],
      [180, 60],
    ]);
    // The offset is the total from the press, (180 - 100, 60 - 100) = (80, -40), not the last step
    // of (50, -30).
    expect(views[1]).toEqual({ center: panCenter(start.center, 16, 80, -40), zoom: 16 });
    expect(settled).toEqual(views[1]);
    // The map follows the finger: dragging right and up brings in land from the west and south, so
    // both coordinates fall.
    expect(settled!.center.longitude).toBeLessThan(start.center.longitude);
    expect(settled!.center.latitude).toBeLessThan(start.center.latitude);
  });

  it('treats a press that stays within the slop as a tap: no move, nothing settles', () => {
    const { views, settled } = dragged([
      [100, 100],
      [100 + DRAG_SLOP - 1, 100],
    ]);
    expect(views).toEqual([null]);
    expect(settled).toBeNull();
  });

  it('once dragging, follows even the small moves', () => {
    const { views } = dragged([
      [100, 100],
      [110, 100],
      [101, 100],
    ]);
    // This move ends 1 pixel from the press, inside the slop, but the earlier 10 pixel move
    // already made it a drag.
    expect(views[1]).toEqual({ center: panCenter(start.center, 16, 1, 0), zoom: 16 });
  });

  it('zooms one level when two fingers spread to twice their distance, keeping the point between them', () => {
    const gesture = new MapGesture();
    gesture.down(1, { x: 150, y: 300 }, start);
    gesture.down(2, { x: 250, y: 300 }, start);
    const before = fromViewport({ x: 200, y: 300 }, start, viewport);
    // The baseline dates from the second press, 100 pixels apart. This move alone gives 150; the
    // next gives 200, and log2(200 / 100) adds one level.
    gesture.move(1, { x: 100, y: 300 }, viewport);
    const view = gesture.move(2, { x: 300, y: 300 }, viewport);
    expect(view?.zoom).toBeCloseTo(17, 9);
    const after = fromViewport({ x: 200, y: 300 }, view!, viewport);
    expect(after.latitude).toBeCloseTo(before.latitude, 9);
    expect(after.longitude).toBeCloseTo(before.longitude, 9);
  });

  it('carries on from the pinched view when one finger lifts, without a jump', () => {
    const gesture = new MapGesture();
    gesture.down(1, { x: 150, y: 300 }, start);
    gesture.down(2, { x: 250, y: 300 }, start);
    const pinched = gesture.move(2, { x: 350, y: 300 }, viewport)!;
    expect(gesture.up(2)).toBeNull();
    expect(gesture.active).toBe(true);
    // Lifting the second finger rebased on the pinched view with pointer 1 still at x 150, so x
    // 160 pans by just 10.
    const next = gesture.move(1, { x: 160, y: 300 }, viewport);
    expect(next).toEqual({ center: panCenter(pinched.center, pinched.zoom, 10, 0), zoom: pinched.zoom });
    expect(gesture.up(1)).toEqual(next);
    expect(gesture.active).toBe(false);
  });

  it('ignores pointers it never saw go down', () => {
    const gesture = new MapGesture();
    expect(gesture.move(7, { x: 10, y: 10 }, viewport)).toBeNull();
    expect(gesture.up(7)).toBeNull();
    gesture.down(1, { x: 0, y: 0 }, start);
    // A baseline exists by now, so it is the unknown pointer id that makes the move answer null.
    expect(gesture.move(2, { x: 50, y: 50 }, viewport)).toBeNull();
  });
});
