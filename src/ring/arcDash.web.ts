import type { Circle } from 'react-native-svg';

type WebShape = {
  elementRef?: { current: SVGElement | null };
  setNativeProps(props: { style: object }): void;
};

/**
 * Runs at every frame while the ring counts. react-native-svg's web shapes keep their DOM
 * element in `elementRef`; setting the one attribute there skips the prop merging and
 * re-preparing that its setNativeProps does for every call.
 */
export function setArcDash(arc: Circle, length: number, circumference: number): void {
  const shape = arc as unknown as WebShape;
  const dash = `${length} ${circumference}`;
  const element = shape.elementRef?.current;
  if (element) element.setAttribute('stroke-dasharray', dash);
  else shape.setNativeProps({ style: { strokeDasharray: dash } });
}
