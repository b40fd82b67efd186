import { useFonts } from 'expo-font';
import React from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The family under which the application's icon font is registered. */
export const APP_ICONS_FONT_FAMILY = 'AppIcons';

/** The icon font as expo-font takes it (`useFonts`, `Font.loadAsync`). */
export const appIconsFont = {
  [APP_ICONS_FONT_FAMILY]: require('../../../../assets/fonts/app_icons.ttf'),
};

/** The font's glyphs by name, as code points. */
export const AppIconGlyphs = {
  /** A lifting machine (a forklift). */
  machine: 0xe800,
} as const;

export type AppIconGlyph = keyof typeof AppIconGlyphs;

/** Registers the icon font; true once it can be drawn (or failed to load, so as not to wait forever). */
export function useAppIconsFont(): boolean {
  const [loaded, error] = useFonts(appIconsFont);
  return loaded || error !== null;
}

export interface AppIconsProps {
  readonly glyph?: AppIconGlyph;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * One glyph of the "AppIcons" font, sized like the toolkit's icons so that it fits where an icon
 * callback is taken (`icon={(props) => <AppIcons {...props} />}`). Until the font is registered it
 * keeps its place empty rather than draw the private-use character in another font.
 */
export function AppIcons({
  glyph = 'machine',
  size = 24,
  color,
  style,
  testID,
}: AppIconsProps): React.JSX.Element {
  const ready = useAppIconsFont();
  if (!ready) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Text
      testID={testID}
      aria-hidden
      allowFontScaling={false}
      style={[
        {
          fontFamily: APP_ICONS_FONT_FAMILY,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: 'center',
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        color === undefined ? null : { color },
        style,
      ]}
    >
      {String.fromCharCode(AppIconGlyphs[glyph])}
    </Text>
  );
}
