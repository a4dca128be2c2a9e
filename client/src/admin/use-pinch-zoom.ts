/*
 * Tracks the fingers on a frame and turns their moves into a scale and an offset, answered as a
 * CSS transform. Each press or lift restarts the pinch from the view shown at that moment; in
 * between, a move is a pinch with two fingers down and a drag with one. The arithmetic of the
 * pinch and the limits of the pan come from `./pinch-zoom`.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { clampPan, pinchView, UNZOOMED, type PinchStart, type Point, type ZoomView } from "./pinch-zoom";

/**
 * Pinch to zoom (1× to 5×) and, once zoomed, drag to pan, from pointer events on the frame.
 * At 1× the frame lets vertical swipes scroll the page; zoomed, it keeps every touch.
 */
export function usePinchZoom() {
  const [view, setView] = useState<ZoomView>(UNZOOMED);
  // The handlers read the view here, since the `view` they closed over stays at the last render
  // when several moves arrive before the next one.
  const viewNow = useRef<ZoomView>(UNZOOMED);
  // Setting a known pointer again keeps its place in the map, so `a` and `b` remain the same
  // fingers during a pinch.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<PinchStart | null>(null);

  const show = (next: ZoomView) => {
    viewNow.current = next;
    setView(next);
  };
  // With one finger left the pinch ends, and the drag goes on from the view as it stands.
  const pinchFrom = () => {
    const [a, b] = [...pointers.current.values()];
    pinch.current = a && b ? { view: viewNow.current, a, b } : null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinchFrom();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const before = pointers.current.get(event.pointerId);
    // A mouse passing over without a press has no entry.
    if (!before) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const { width, height } = event.currentTarget.getBoundingClientRect();
    const [a, b] = [...pointers.current.values()];
    if (pinch.current && a && b) {
      show(pinchView(pinch.current, a, b, width, height));
    } else if (viewNow.current.scale > 1) {
      const current = viewNow.current;
      show(clampPan({ scale: current.scale, x: current.x + now.x - before.x, y: current.y + now.y - before.y }, width, height));
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    pinchFrom();
  };

  return {
    style: { transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` },
    frameProps: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      style: { touchAction: view.scale > 1 ? "none" : "pan-y" },
    },
    scale: view.scale,
  };
}
