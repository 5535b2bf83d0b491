import type { ViewStyle } from 'react-native';

// Android draws its own shadow from the elevation; iOS from the shadow settings.
export const raisedShadow: ViewStyle = {
  elevation: 6,
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 3 },
};

export const nearlyFlatShadow: ViewStyle = {
  elevation: 1,
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 1,
  shadowOffset: { width: 0, height: 1 },
};
