// The shapes the app draws. In a browser they are the package's web elements, which its index
// gives; a phone takes them one by one (see svgShapes.native.ts).
export { Circle, Path, Svg } from 'react-native-svg';
