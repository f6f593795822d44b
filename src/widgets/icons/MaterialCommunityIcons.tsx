'use client';
// Stands in for @expo/vector-icons/MaterialCommunityIcons (metro.config.js points every
// import of it here), built the same way over the cut-down font from `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

// A distinct family name, so the cut-down font never passes for the full one.
export const ICON_FONT_FAMILY = 'app-icons';

export type AppIconName = keyof typeof glyphMap;

const MaterialCommunityIcons = createIconSet<AppIconName, typeof ICON_FONT_FAMILY>(
  glyphMap,
  ICON_FONT_FAMILY,
  // Metro turns the font into an asset reference; TypeScript has no type for .ttf imports.
  require('./AppIcons.ttf'),
);

export default MaterialCommunityIcons;
