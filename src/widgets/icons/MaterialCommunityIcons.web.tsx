'use client';
// The browser's cut-down icon set. The page declares its font (scripts/staticSplash.mjs) and the
// entry fetches it before any screen is drawn, so an icon is drawn at once: no font loader, and
// none of expo-font's modules in the first bundle. A development server's page declares nothing,
// so there the font is loaded the way a device's is.
import { Text, type ColorValue, type TextProps } from 'react-native';

import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY, isNamedIcon, type AppIconName } from './iconFamily';

export { ICON_FONT_FAMILY, type AppIconName };

// Referenced here, so that the export ships the font the page declares. Metro turns it into an
// asset reference; TypeScript has no type for .ttf imports.
const ICON_FONT: number = require('./AppIcons.ttf');

if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('expo-font') as typeof import('expo-font')).loadAsync({
    [ICON_FONT_FAMILY]: ICON_FONT,
  });
}

type IconProps = TextProps & { name: AppIconName; size?: number; color?: ColorValue };

const glyphs: Record<string, number | undefined> = glyphMap;

function MaterialCommunityIcons({ name, size = 12, color, style, children, ...props }: IconProps) {
  const named = isNamedIcon(props);
  const glyph = glyphs[name];
  return (
    <Text
      selectable={false}
      aria-hidden={!named}
      role={named ? 'img' : undefined}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

export default MaterialCommunityIcons;
