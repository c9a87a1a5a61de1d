// Turns the pointers on the browser map into views: one pointer pans, two pinch (zoom round their midpoint
// while panning with it). Each move is worked out from the view and pointers at the gesture's start, so
// rounding never piles up; a pointer going down or up starts a fresh baseline from the latest view.

import { clampZoom, panCenter, zoomAround, type Pixel, type Viewport } from './mercator';
import type { Camera } from './port';

/** How far a single pointer must travel before it counts as a drag (a tap does not move the map). */
export const DRAG_SLOP = 3;

interface Baseline {
  view: Camera;
  pointers: Pixel[];
}

const distance = (a: Pixel, b: Pixel) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Pixel, b: Pixel) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class MapGesture {
  private readonly pointers = new Map<number, Pixel>();
  private baseline: Baseline | null = null;
  private latest: Camera | null = null;
  private moved = false;

  get active(): boolean {
    return this.pointers.size > 0;
  }

  /** A pointer went down at a viewport pixel; `view` is the map's view when no gesture is under way. */
  down(id: number, at: Pixel, view: Camera): void {
    const current = this.active ? (this.latest ?? this.baseline?.view ?? view) : view;
    if (!this.active) {
      this.moved = false;
      this.latest = null;
    }
    this.pointers.set(id, at);
    this.rebase(current);
  }

  /** A pointer moved; answers the new view, or null while nothing moves yet. */
  move(id: number, at: Pixel, viewport: Viewport): Camera | null {
    const base = this.baseline;
    if (!base || !this.pointers.has(id)) return null;
    this.pointers.set(id, at);
    const [a, b] = [...this.pointers.values()];
    const [a0, b0] = base.pointers;
    if (!a || !a0) return null;
    let next: Camera;
    if (b && b0) {
      const m0 = midpoint(a0, b0);
      const m = midpoint(a, b);
      const d0 = distance(a0, b0);
      const zoom = d0 > 0 ? base.view.zoom + Math.log2(distance(a, b) / d0) : base.view.zoom;
      const zoomed = zoomAround(base.view, clampZoom(zoom), m0, viewport);
      next = { center: panCenter(zoomed.center, zoomed.zoom, m.x - m0.x, m.y - m0.y), zoom: zoomed.zoom };
    } else {
      const dx = a.x - a0.x;
      const dy = a.y - a0.y;
      if (!this.moved && Math.hypot(dx, dy) < DRAG_SLOP) return null;
      next = { center: panCenter(base.view.center, base.view.zoom, dx, dy), zoom: base.view.zoom };
    }
    this.moved = true;
    this.latest = next;
    return next;
  }

  /** A pointer went up or was cancelled; answers the settled view when the last one leaves after a move. */
  up(id: number): Camera | null {
    if (!this.pointers.delete(id)) return null;
    if (this.active) {
      this.rebase(this.latest ?? this.baseline?.view ?? null);
      return null;
    }
    const settled = this.moved ? this.latest : null;
    this.baseline = null;
    this.latest = null;
    this.moved = false;
    return settled;
  }

  private rebase(view: Camera | null): void {
    this.baseline = view ? { view, pointers: [...this.pointers.values()].slice(0, 2) } : null;
  }
}
