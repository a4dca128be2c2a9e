/** The zoom of an image viewer: a scale from 1× to 5× around the frame's centre and a pan in CSS px. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps the scaled image over the whole frame: no pan beyond its edges, none at all at 1×. */
export function clampPan(view: ZoomView, width: number, height: number): ZoomView {
  const maxX = ((view.scale - 1) * width) / 2;
  const maxY = ((view.scale - 1) * height) / 2;
  const clamp = (value: number, max: number) => (max <= 0 ? 0 : Math.min(max, Math.max(-max, value)));
  return { scale: view.scale, x: clamp(view.x, maxX), y: clamp(view.y, maxY) };
}

export interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** A two-finger gesture as it started: the view then, and where the fingers were. */
export interface PinchStart {
  view: ZoomView;
  a: Point;
  b: Point;
}

/** The view while two fingers move: scaled by how far they spread, moved with their midpoint. */
export function pinchView(start: PinchStart, a: Point, b: Point, width: number, height: number): ZoomView {
  const startDistance = distance(start.a, start.b);
  const scale = clampScale(startDistance > 0 ? (start.view.scale * distance(a, b)) / startDistance : start.view.scale);
  const from = middle(start.a, start.b);
  const to = middle(a, b);
  return clampPan({ scale, x: start.view.x + to.x - from.x, y: start.view.y + to.y - from.y }, width, height);
}
