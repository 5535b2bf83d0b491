/** What the keys of one radio of a group do: check it, or move the check to a neighbour. */
export interface RadioKeyActions {
  check(): void;
  move(by: 1 | -1): void;
}

/**
 * The keyboard of a radio group, as the platform's own radios answer it: in a browser Space
 * checks the focused radio and the arrow keys move the check and the focus to the next or
 * previous one; a phone's screen reader moves by its own gestures, and has nothing to add.
 * Spread on the radio's Pressable.
 */
export function radioKeyProps(actions: RadioKeyActions): object;
