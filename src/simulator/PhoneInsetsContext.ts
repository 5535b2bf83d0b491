import { createContext } from 'react';

import type { Insets } from './SimulatedDevice';

/** What the simulated phone's system bars take of its screen, handed down to the app. */
export const PhoneInsetsContext = createContext<Insets>({ top: 0, bottom: 0 });
