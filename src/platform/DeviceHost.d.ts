import type { ReactElement, ReactNode } from 'react';

/**
 * The platform's host around the app: on a phone it only provides the native device; on the web
 * it is the device simulator, which shows the app inside its phone frame.
 */
export function DeviceHost(props: { children: ReactNode }): ReactElement;
