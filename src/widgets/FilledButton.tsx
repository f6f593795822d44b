import type { ComponentPropsWithRef } from 'react';

import { AppTheme } from '../config/appTheme';
import { Button } from './paperCore';

export type FilledButtonProps = Omit<ComponentPropsWithRef<typeof Button>, 'mode'>;

/**
 * The theme's filled button: primary (or `buttonColor`), a white semi-bold label of 16, corners
 * of 12 and elevation 2. Takes Button's props; `style` and `labelStyle` go over the theme's.
 */
export function FilledButton({ style, labelStyle, disabled, ...rest }: FilledButtonProps) {
  const { filledButton } = AppTheme.lightTheme.components;
  const { backgroundColor, ...shape } = filledButton.style;
  const { color, ...label } = filledButton.labelStyle;
  return (
    <Button
      mode="contained"
      // As props rather than styles, so Paper's disabled colours still win when disabled.
      buttonColor={backgroundColor as string}
      textColor={color as string}
      {...rest}
      disabled={disabled}
      style={[
        shape,
        // Paper gives elevation only to mode "elevated" and sets its own on the Surface after
        // any style, so the theme's elevation goes as a shadow. A disabled button lies flat.
        !disabled && { boxShadow: filledButton.shadow },
        style,
      ]}
      labelStyle={[label, labelStyle]}
    />
  );
}
