/** Where the ring sits in its area, and how the message bar keeps clear of its time text. */
export interface RingPlace {
  /** Side of the ring's drawing square. */
  readonly side: number;
  /** How far the ring is moved down from the middle of its area. */
  readonly shift: number;
  /** Space the message bar leaves free at its right: past the ring, where it would cover it. */
  readonly messageRightInset: number;
}

type Input = {
  width: number;
  height: number;
  /** Where the ring area begins, from the top of the screen. */
  areaTop: number;
  /** The highest the ring may reach: the bottom edge of the card above its area. */
  ceiling: number;
  /** The system's bar at the bottom of the screen: the ring never reaches under it. */
  bottomInset: number;
  strokeWidth: number;
  /** Where the message bar's bottom edge is, from the top of the screen. */
  messageBottom: number;
  /** The message bar's least height, one line of text. */
  messageHeight: number;
  /** The margin between the message bar and what it keeps clear of. */
  margin: number;
};

/**
 * The ring's square is the smaller of half the width and half the height, centred in the ring
 * area, its strokes reaching half a stroke past it. Held sideways that can reach onto the card
 * above and under the system's bar below: the ring is then moved, and shrunk if it must, to fit
 * the room between the two. Where the message bar would lie across it, the bar keeps to the left
 * of it.
 */
export function placeRing(input: Input): RingPlace {
  const { width: W, height: H, strokeWidth } = input;
  const middle = input.areaTop + (H * 0.5) / 2;
  const floor = H - input.bottomInset;
  const room = floor - input.ceiling;
  let side = Math.min(W * 0.5, H * 0.5);
  let centre = middle;
  if (side + strokeWidth > room) {
    side = Math.max(0, room - strokeWidth);
    centre = input.ceiling + room / 2;
  } else {
    const reach = (side + strokeWidth) / 2;
    centre = Math.min(Math.max(centre, input.ceiling + reach), floor - reach);
  }
  const ringBottom = centre + (side + strokeWidth) / 2;
  const messageTop = input.messageBottom - input.messageHeight;
  const ringLeft = W / 2 - (side + strokeWidth) / 2;
  const messageRightInset =
    messageTop < ringBottom + input.margin ? W - ringLeft + input.margin : input.margin;
  return { side, shift: centre - middle, messageRightInset };
}
