import type glyphMap from './glyphMap.json';

// A distinct family name, so the cut-down font never passes for the full one.
export const ICON_FONT_FAMILY = 'app-icons';

export type AppIconName = keyof typeof glyphMap;

/** An icon is decoration unless it is given a name, which the control around it otherwise carries. */
export function isNamedIcon(props: {
  accessibilityLabel?: string;
  'aria-label'?: string;
}): boolean {
  return props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
}
