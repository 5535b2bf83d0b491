import type { Circle } from 'react-native-svg';

export function setArcDash(arc: Circle, length: number, circumference: number): void {
  arc.setNativeProps({ strokeDasharray: [length, circumference] });
}
