import { useContext, useEffect, useEffectEvent } from 'react';

import { PhoneBackContext } from '../../simulator/PhoneBackContext';

/** The simulated phone's Back, not the browser's, which would leave the simulator. */
export function useBackGesture(onBack: () => void): void {
  const phoneBack = useContext(PhoneBackContext);
  const back = useEffectEvent(onBack);
  useEffect(() => phoneBack.take(() => back()), [phoneBack]);
}
