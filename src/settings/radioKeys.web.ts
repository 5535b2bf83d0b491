import type { RadioKeyActions } from './radioKeys';

const moves: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export function radioKeyProps(actions: RadioKeyActions): object {
  // React Native Web passes DOM keyboard events through to the element.
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const by = moves[event.key];
      if (by === undefined && event.key !== ' ') return;
      // Neither Space nor an arrow scrolls the page while a radio has the focus.
      event.preventDefault();
      if (by === undefined) actions.check();
      else actions.move(by);
    },
  };
}
