// Where things are drawn, read from the page: boxes, the box of an element's text itself, the
// direction a text is written in, and distances to the start and end edges of the reading
// direction. What the journeys expect follows from these and the catalog, not from the layout code.
import type { Locator, Page } from '@playwright/test';

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

function box(r: { left: number; right: number; top: number; bottom: number }): Box {
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.right - r.left, height: r.bottom - r.top };
}

/** The element's box in the viewport. */
export async function boxOf(locator: Locator): Promise<Box> {
  const r = await locator.evaluate((el) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });
  return box(r);
}

/**
 * The box of the text the element shows, as laid out (not the element's box, which may be
 * wider): where its first and last letters are.
 */
export async function textBoxOf(locator: Locator): Promise<Box> {
  const r = await locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const b = range.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });
  return box(r);
}

/** The element's computed writing direction and text alignment. */
export async function writing(locator: Locator): Promise<{ direction: string; textAlign: string }> {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return { direction: s.direction, textAlign: s.textAlign };
  });
}

/** True when the element or one of its ancestors is drawn mirrored (a transform with a negative x scale). */
export async function drawnMirrored(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    let scaleX = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const t = getComputedStyle(e).transform;
      if (t && t !== 'none') scaleX *= new DOMMatrixReadOnly(t).a < 0 ? -1 : 1;
    }
    return scaleX < 0;
  });
}

/** Distance from the outer box's start edge (right in a right-to-left layout) to the inner one's. */
export function startGap(inner: Box, outer: Box, rtl: boolean): number {
  return rtl ? outer.right - inner.right : inner.left - outer.left;
}

/** Distance from the inner box's end edge to the outer one's. */
export function endGap(inner: Box, outer: Box, rtl: boolean): number {
  return rtl ? inner.left - outer.left : outer.right - inner.right;
}

/** True when `a` lies before `b` in the reading direction (to its right in right to left). */
export function before(a: Box, b: Box, rtl: boolean): boolean {
  return rtl ? a.left >= b.right - 1 : a.right <= b.left + 1;
}

export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

export function inside(inner: Box, outer: Box, slack = 0.5): boolean {
  return inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;
}

/** The viewport as a box. */
export async function viewportBox(page: Page): Promise<Box> {
  const { width, height } = page.viewportSize()!;
  return box({ left: 0, right: width, top: 0, bottom: height });
}

/** True when the element's text is cut off (ellipsis or clipping) inside its own box. */
export async function clipped(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}
