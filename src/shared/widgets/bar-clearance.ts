// Where a message bar may sit without covering the controls of the page it
// shows on. Controls the customer can scroll out from under the bar may lie
// beneath it; controls that stay put (in a fixed or sticky box, or at the
// end of a page that scrolls no further) keep the bar above them.

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="combobox"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
].join(', ');

/** Space kept between the bar and a control below it. */
const GAP = 8;

const scrolls = (style: CSSStyleDeclaration) => style.overflowY === 'auto' || style.overflowY === 'scroll';

/** True when scrolling cannot lift `control` by `rise` pixels. */
function staysPut(control: Element, rise: number): boolean {
  let need = rise;
  for (let e = control.parentElement; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (scrolls(style) && e.scrollHeight > e.clientHeight) {
      need -= e.scrollHeight - e.scrollTop - e.clientHeight;
      if (need <= 0) return false;
    }
    if (style.position === 'fixed' || style.position === 'sticky') return true;
  }
  const root = document.scrollingElement ?? document.documentElement;
  return root.scrollHeight - root.scrollTop - root.clientHeight < need;
}

/** The page's control itself is what a tap at its middle reaches (not a page above it, nor the bar). */
function reachable(control: Element, box: DOMRect, bar: Element): boolean {
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  const hit = document.elementsFromPoint(x, y).find((e) => !bar.contains(e));
  return hit !== undefined && (control === hit || control.contains(hit));
}

/**
 * The distance from the bottom edge of the viewport at which a bar of
 * `height` spanning `left`..`right` covers no control that stays put:
 * `base` when nothing is in the way, else just above the controls in the way.
 * Controls inside `bar` are its own. When no such place is left on screen,
 * the bar keeps `base`.
 */
export function barBottom(base: number, height: number, left: number, right: number, bar: Element): number {
  const viewport = window.innerHeight;
  const controls: Array<{ control: Element; box: DOMRect }> = [];
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (bar.contains(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= viewport) continue;
    if (box.right <= left || box.left >= right) continue;
    controls.push({ control, box });
  }
  let bottom = base;
  for (;;) {
    const top = viewport - bottom - height;
    if (top < 0) return base;
    const inTheWay = controls.filter(
      ({ control, box }) => box.top < viewport - bottom && box.bottom > top && staysPut(control, box.bottom - top) && reachable(control, box, bar),
    );
    if (inTheWay.length === 0) return bottom;
    bottom = viewport - Math.min(...inTheWay.map(({ box }) => box.top)) + GAP;
  }
}
