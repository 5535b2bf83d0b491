import type { Circle } from 'react-native-svg';

/** Moves the arc's visible length straight on the drawing, without a React render. */
export declare function setArcDash(arc: Circle, length: number, circumference: number): void;
