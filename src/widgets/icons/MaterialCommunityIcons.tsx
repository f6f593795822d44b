'use client';
// Stands in for @expo/vector-icons/MaterialCommunityIcons (metro.config.js points every
// import of it here), built the same way over the cut-down font from `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY, isNamedIcon, type AppIconName } from './iconFamily';

export { ICON_FONT_FAMILY, type AppIconName };

const IconSet = createIconSet<AppIconName, typeof ICON_FONT_FAMILY>(
  glyphMap,
  ICON_FONT_FAMILY,
  // Metro turns the font into an asset reference; TypeScript has no type for .ttf imports.
  require('./AppIcons.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon is decoration unless it is given a name: the control around it carries what a screen
 * reader announces, so the glyph itself is hidden from assistive technology.
 */
function Icon(props: IconProps) {
  const named = isNamedIcon(props);
  return <IconSet aria-hidden={!named} role={named ? 'img' : undefined} {...props} />;
}

const MaterialCommunityIcons = Object.assign(Icon, IconSet);

export default MaterialCommunityIcons;
