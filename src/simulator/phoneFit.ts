import type { Size } from './SimulatedDevice';

/** The phone frame's border around its screen, and the page's margin around everything. */
export const phoneBorder = 10;
export const pageMargin = 16;
/** Beside the phone, the Device panel keeps this much room; below it, the whole width. */
export const panelGap = 32;
export const panelMinWidth = 320;
/**
 * No smaller than this, however small the window: the phone's text must stay readable. Held
 * sideways, the phone may go smaller still, down to the width it had upright at this scale: a
 * window that holds the upright phone whole holds the turned one whole too.
 */
export const smallestScale = 0.5;

export interface PhoneFit {
  /** How much the whole phone is drawn smaller: its screen keeps its own size inside. */
  readonly scale: number;
  /** The Device panel goes under the phone: beside it, the phone would be too small to read. */
  readonly panelBelow: boolean;
}

/**
 * Where the phone and the panel go in the window. Side by side while the phone, scaled to the
 * width left beside the panel, stays at least half its size; below that width the panel goes
 * under it and the phone takes the window's width. Either way the phone is scaled down to fit
 * the window's height too, never enlarged, and never below half its size upright.
 */
export function phoneFit(screen: Size, window: Size): PhoneFit {
  const outerWidth = screen.width + 2 * phoneBorder;
  const outerHeight = screen.height + 2 * phoneBorder;
  const beside = (window.width - 2 * pageMargin - panelGap - panelMinWidth) / outerWidth;
  const panelBelow = beside < smallestScale;
  const width = panelBelow ? (window.width - 2 * pageMargin) / outerWidth : beside;
  const fit = Math.min(width, (window.height - 2 * pageMargin) / outerHeight);
  const floor = (smallestScale * Math.min(outerWidth, outerHeight)) / outerWidth;
  return { scale: Math.min(1, Math.max(floor, fit)), panelBelow };
}
