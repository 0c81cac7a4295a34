import { useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

/** How far a finger must move sideways before the gesture is taken as a swipe. */
const SWIPE_CLAIM_PX = 12;
/** How far a swipe must go, once released, to count. */
const SWIPE_MIN_PX = 60;

export interface PinchZoomOptions {
  minZoom: number;
  maxZoom: number;
  /**
   * Called when the whole page (not zoomed, not pinched) is swiped sideways far enough, with the
   * swipe's horizontal distance (negative: towards the left). Without it sideways swipes are left
   * to what is around (a pager).
   */
  onSwipe?: (dx: number) => void;
}

export interface PinchZoom {
  scale: number;
  offset: { x: number; y: number };
  /** Sets the zoom within its bounds; back at the smallest, the page is centred again. */
  setZoom(scale: number): void;
  /** Back to the smallest zoom, centred. */
  reset(): void;
  panHandlers: GestureResponderHandlers;
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A page that two fingers zoom and one finger drags once zoomed. The touch is only taken for a
 * pinch, a drag of a zoomed page or (with `onSwipe`) a sideways swipe, so that a tap still
 * reaches the controls drawn over the page.
 */
export function usePinchZoom({ minZoom, maxZoom, onSwipe }: PinchZoomOptions): PinchZoom {
  const [scale, setScale] = useState(minZoom);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const clamp = (s: number) => Math.min(maxZoom, Math.max(minZoom, s));
  const latest = useRef({ scale, offset, clamp, onSwipe, minZoom });
  latest.current = { scale, offset, clamp, onSwipe, minZoom };
  const gesture = useRef({ startDistance: 0, startScale: minZoom, startOffset: { x: 0, y: 0 } });

  const setZoom = (s: number) => {
    const next = clamp(s);
    setScale(next);
    if (next === minZoom) setOffset({ x: 0, y: 0 });
  };
  const reset = () => {
    setScale(minZoom);
    setOffset({ x: 0, y: 0 });
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
        onMoveShouldSetPanResponder: (e, g) =>
          e.nativeEvent.touches.length === 2 ||
          latest.current.scale > latest.current.minZoom ||
          (latest.current.onSwipe !== undefined && Math.abs(g.dx) > SWIPE_CLAIM_PX),
        onPanResponderGrant: (e) => {
          gesture.current = {
            startDistance: e.nativeEvent.touches.length === 2 ? distance(e) : 0,
            startScale: latest.current.scale,
            startOffset: latest.current.offset,
          };
        },
        onPanResponderMove: (e, g) => {
          const { clamp: within, minZoom: smallest } = latest.current;
          if (e.nativeEvent.touches.length === 2) {
            // A second finger that comes down during a drag starts the pinch from there.
            if (gesture.current.startDistance === 0) {
              gesture.current.startDistance = distance(e);
              gesture.current.startScale = latest.current.scale;
            }
            const s = within((gesture.current.startScale * distance(e)) / gesture.current.startDistance);
            setScale(s);
            if (s === smallest) setOffset({ x: 0, y: 0 });
          } else if (latest.current.scale > smallest) {
            setOffset({ x: gesture.current.startOffset.x + g.dx, y: gesture.current.startOffset.y + g.dy });
          }
        },
        onPanResponderRelease: (_e, g) => {
          const { scale: now, minZoom: smallest, onSwipe: swiped } = latest.current;
          if (!swiped || now > smallest || gesture.current.startDistance > 0 || Math.abs(g.dx) < SWIPE_MIN_PX) return;
          swiped(g.dx);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );

  return { scale, offset, setZoom, reset, panHandlers: responder.panHandlers };
}
