// On a phone, only the shapes the app draws: the package's index brings every element, filter,
// the XML and CSS parsers along, which no screen of the app uses.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Path } from 'react-native-svg/src/elements/Path';
