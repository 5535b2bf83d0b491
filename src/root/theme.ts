import type { TextStyle } from 'react-native';

/** The app's one theme: indigo on grey 400, with italic 18 body text. Everything else default. */
export interface AppTheme {
  readonly primaryColor: string;
  readonly canvasColor: string;
  /** The toolkit's default pale tint; it does not follow the primary colour. */
  readonly primaryColorLight: string;
  readonly onPrimaryColor: string;
  readonly disabledColor: string;
  readonly bodyText: TextStyle;
  readonly titleText: TextStyle;
  readonly buttonText: TextStyle;
}

const defaultBodyText: TextStyle = { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' };

/** Lays the replacement body style (size 18, italic, nothing else) over the default one. */
export function makeAppTheme(): AppTheme {
  const bodyReplacement: TextStyle = { fontSize: 18, fontStyle: 'italic' };
  return {
    primaryColor: '#3F51B5',
    canvasColor: '#BDBDBD',
    primaryColorLight: '#BBDEFB',
    onPrimaryColor: '#FFFFFF',
    disabledColor: '#9E9E9E',
    bodyText: { ...defaultBodyText, ...bodyReplacement },
    titleText: { fontSize: 20, fontWeight: '500', color: '#FFFFFF' },
    buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.5, color: '#FFFFFF' },
  };
}
