import type { Circle } from 'react-native-svg';

/** react-native-svg's web shapes take new props wrapped in `style` and set them as attributes. */
export function setArcDash(arc: Circle, length: number, circumference: number): void {
  (arc as unknown as { setNativeProps(props: { style: object }): void }).setNativeProps({
    style: { strokeDasharray: `${length} ${circumference}` },
  });
}
