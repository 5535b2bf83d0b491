import { AppState } from 'react-native';

import type { Cancel, RingClock } from './ringClock';

export function createRingClock(): RingClock {
  return {
    now: () => performance.now(),
    after(ms: number, callback: () => void): Cancel {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    // 'inactive' (iOS: app switcher, a call banner, the lock coming on) counts as hidden like
    // 'background': only an active app is on screen.
    isVisible: () => AppState.currentState === 'active',
    onVisibilityChange(listener: () => void): Cancel {
      const subscription = AppState.addEventListener('change', () => listener());
      return () => subscription.remove();
    },
  };
}
