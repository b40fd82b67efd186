/**
 * The application's one visual theme: the brand colour and the look of every text field;
 * everything else is react-native-paper's Material 3 default.
 *
 * @example
 * ```tsx
 * <PaperProvider theme={TolvaneTheme.themeData}>...</PaperProvider>
 * const { colors } = useTheme(); // colors.secondary is the brand colour
 * ```
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour, 0xFF356CB5. */
export const kBrandColor = '#356CB5';

/** The ten shades of the brand colour; shade 500 is the brand colour itself. */
export const kBrandSwatch = {
  50: '#E7EDF6',
  100: '#C2D3E9',
  200: '#9AB6DA',
  300: '#7298CB',
  400: '#5382C0',
  500: '#356CB5',
  600: '#3064AE',
  700: '#2859A5',
  800: '#224F9D',
  900: '#163D8D',
} as const;

/** The palette's standard red, which outlines a field in error. */
export const kStandardRed = '#F44336';

/** How every text field is drawn: filled and outlined, the outline following its state. */
export const kInputDecoration = {
  /** The brand colour at 10 %. */
  fillColor: 'rgba(53, 108, 181, 0.1)',
  borderRadius: 8,
  /** The brand colour at 40 %. */
  enabledBorderColor: 'rgba(53, 108, 181, 0.4)',
  focusedBorderColor: kBrandColor,
  errorBorderColor: kStandardRed,
  /** A disabled field has no outline. */
  disabledBorderWidth: 0,
} as const;

const themeData: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: kBrandColor,
    onPrimary: '#FFFFFF',
    primaryContainer: kBrandSwatch[100],
    onPrimaryContainer: kBrandSwatch[900],
    // No accent of its own: the secondary colour is the brand colour too.
    secondary: kBrandColor,
    onSecondary: '#FFFFFF',
    secondaryContainer: kBrandSwatch[100],
    onSecondaryContainer: kBrandSwatch[900],
    inversePrimary: kBrandSwatch[200],
  },
};

export const TolvaneTheme = {
  /** The theme of every screen of the application (not of the splash, which has its own). */
  themeData,
} as const;
