import type { ViewStyle } from 'react-native';

// A browser has no elevation: the material shadows of elevations 6 and 1, in their three layers
// (the umbra, the penumbra and the ambient light), as a box-shadow. All shadow settings of one
// elevation stay in one style, or a later partial one would replace the others.
export const raisedShadow: ViewStyle = {
  boxShadow:
    '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), ' +
    '0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
};

export const nearlyFlatShadow: ViewStyle = {
  boxShadow:
    '0px 2px 1px -1px rgba(0, 0, 0, 0.2), 0px 1px 1px 0px rgba(0, 0, 0, 0.14), ' +
    '0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
};
