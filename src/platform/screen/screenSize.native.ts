import { Dimensions, PixelRatio } from 'react-native';

import type { ScreenSize, ScreenSizeSource } from './screenSize';

export function createScreenSize(): ScreenSizeSource {
  return {
    get(): ScreenSize {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    subscribe(listener: () => void): () => void {
      const subscription = Dimensions.addEventListener('change', () => listener());
      return () => subscription.remove();
    },
    pixelRatio: () => PixelRatio.get(),
  };
}
