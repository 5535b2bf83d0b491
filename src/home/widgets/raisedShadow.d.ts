import type { ViewStyle } from 'react-native';

/** The shadow of a raised floating button (elevation 6). */
export const raisedShadow: ViewStyle;
/** The shadow of a disabled one: nearly flat (elevation 1). */
export const nearlyFlatShadow: ViewStyle;
