import type * as Svgs from 'react-native-svg';

type Shapes = Pick<typeof Svgs, 'Circle' | 'Path' | 'Svg'>;

// In a browser, only the package's web elements: its index also brings the XML parser, the
// deprecated CSS helpers and the remote-file loader, which no screen of the app uses. Required
// rather than imported, so that the type check keeps to the package's own declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web: Shapes = require('react-native-svg/src/elements.web');

export const { Circle, Path, Svg } = web;
