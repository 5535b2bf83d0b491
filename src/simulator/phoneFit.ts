import type { Size } from './SimulatedDevice';

/** The phone frame's border around its screen, and the page's margin around everything. */
export const phoneBorder = 10;
export const pageMargin = 16;
/** The Device panel sits beside the phone, never below it: this much is kept for it. */
export const panelGap = 32;
export const panelMinWidth = 320;
/** No smaller than this, however small the window: the screen must stay readable. */
const smallestScale = 0.25;

/**
 * How much the phone is scaled down so that all of it fits the window without scrolling, with
 * room beside it for the Device panel: its screen keeps its own size inside and is only shown
 * smaller. Never enlarged.
 */
export function phoneScale(screen: Size, window: Size): number {
  const outerWidth = screen.width + 2 * phoneBorder;
  const outerHeight = screen.height + 2 * phoneBorder;
  const fit = Math.min(
    (window.width - 2 * pageMargin - panelGap - panelMinWidth) / outerWidth,
    (window.height - 2 * pageMargin) / outerHeight,
  );
  return Math.min(1, Math.max(smallestScale, fit));
}
