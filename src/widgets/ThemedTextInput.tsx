import { type ComponentPropsWithRef, useState } from 'react';
import { Text, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '../config/appTheme';

export type ThemedTextInputProps = ComponentPropsWithRef<typeof TextInput>;

/**
 * Paper's outlined TextInput with the theme's text-field look: fill, rounded corners, a thin
 * border that turns 2 wide when focused, primary when focused and the error colour on error.
 * Takes every TextInput prop; its ref is Paper's handle (focus, blur, clear, isFocused, ...).
 */
export function ThemedTextInput({
  ref,
  label,
  error,
  onFocus,
  onBlur,
  style,
  outlineStyle,
  ...rest
}: ThemedTextInputProps) {
  const { textField } = AppTheme.lightTheme.components;
  // Paper's outlined field draws 2 wide on error even without focus; here only focus widens it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={textField.outlineColor}
      activeOutlineColor={textField.activeOutlineColor}
      {...rest}
      ref={ref}
      // Paper colours a floating label with the focus colour; the theme keeps labels muted.
      label={typeof label === 'string' ? <Text style={mutedLabel}>{label}</Text> : label}
      error={error}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[textField.style as TextStyle, style]}
      outlineStyle={[
        textField.outlineStyle,
        { borderWidth: focused ? textField.focusedBorderWidth : textField.borderWidth },
        outlineStyle,
      ]}
    />
  );
}

const mutedLabel: TextStyle = { color: AppTheme.lightTheme.components.textField.labelColor };

/** Paper's adornments, so a screen needs no second import for the icons of its fields. */
ThemedTextInput.Icon = TextInput.Icon;
ThemedTextInput.Affix = TextInput.Affix;
