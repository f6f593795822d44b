import { useRef, type ComponentPropsWithRef } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppTheme, spacing } from '../config/appTheme';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { useFocusKeptWhileBusy } from './a11y/busyFocus';
import { ActivityIndicator, Button } from './paperCore';

type ButtonProps = ComponentPropsWithRef<typeof Button>;

/** A spinner has a name of its own: a screen reader meets it apart from the label. */
type Busy =
  { loading?: false; loadingLabel?: undefined } | { loading: boolean; loadingLabel: string };

export type FilledButtonProps = Omit<ButtonProps, 'mode' | 'loading' | 'touchableRef'> &
  Busy & {
    /** Disabled because it is at work, with a spinner of its own among its children. */
    working?: boolean;
  };

// Where the button sits goes to the raised box around it; how it looks stays on the button.
const PLACEMENT = new Set<string>([
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'zIndex',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'minWidth',
  'maxWidth',
  'transform',
  'opacity',
]);
const isPlacement = (key: string) => PLACEMENT.has(key) || key.startsWith('margin');

// At large text the label's side margins give way to its words; beside an icon or a spinner
// Paper's margins keep the two apart.
const compactLabel: TextStyle = { marginHorizontal: spacing.md };

/**
 * The theme's filled button: primary (or `buttonColor`), a white semi-bold label of 16, corners
 * of 12 and elevation 2. Takes Button's props; `style` and `labelStyle` go over the theme's.
 * `<testID>-elevation` is the raised box. While `loading` its icon gives way to a spinner named
 * `loadingLabel`; disabled meanwhile (or while `working`), it keeps the focus it had.
 */
export function FilledButton({
  style,
  labelStyle,
  disabled,
  buttonColor,
  loading = false,
  loadingLabel,
  working = false,
  icon,
  testID = 'button',
  ...rest
}: FilledButtonProps) {
  const { filledButton } = AppTheme.lightTheme.components;
  const { backgroundColor: themeColor, ...shape } = filledButton.style;
  const { color, ...label } = filledButton.labelStyle;
  const colour = buttonColor ?? (themeColor as string);
  const compact = useCompactLayout() && !icon && !loading;
  const touchable = useRef<View>(null);
  useFocusKeptWhileBusy(touchable, (loading || working) && disabled === true);

  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (isPlacement(key) ? outer : inner)[key] = value;
  }
  const radius = (inner.borderRadius as number | undefined) ?? shape.borderRadius;
  const shadowColour = (inner.backgroundColor as string | undefined) ?? colour;

  return (
    <View
      // Paper gives elevation only to mode "elevated", and on the web its Surface's own animated
      // shadow replaces any other, so the elevation is this box's. A disabled button lies flat.
      style={[
        outer as ViewStyle,
        !disabled && [
          filledButton.elevationStyle,
          // Android casts the shadow from the box's own background and corners.
          { backgroundColor: shadowColour, borderRadius: radius },
        ],
      ]}
      testID={`${testID}-elevation`}
    >
      <Button
        mode="contained"
        // As props rather than styles, so Paper's disabled colours still win when disabled.
        buttonColor={colour}
        textColor={color as string}
        {...rest}
        // Drawn in the icon's place, as Paper draws its own unnamed one.
        icon={
          loading
            ? ({ size, color: tint }) => (
                <ActivityIndicator size={size} color={tint} accessibilityLabel={loadingLabel} />
              )
            : icon
        }
        touchableRef={touchable as ButtonProps['touchableRef']}
        disabled={disabled}
        testID={testID}
        style={[shape, inner as ViewStyle]}
        labelStyle={[label, compact && compactLabel, labelStyle]}
      />
    </View>
  );
}
