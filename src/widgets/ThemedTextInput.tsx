import { type ComponentPropsWithRef, isValidElement, type ReactNode, useState } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import { AppTheme, spacing, typeSizes } from '../config/appTheme';
import { useCompactLayout } from '../hooks/useCompactLayout';
// Not from ./paper: the dashboard, which takes its parts from there, has no text field.
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

export type ThemedTextInputProps = ComponentPropsWithRef<typeof TextInput> & {
  /** Drawn as focused while the control around the field holds the focus (a drop-down). */
  showFocus?: boolean;
};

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
  left,
  showFocus = false,
  ...rest
}: ThemedTextInputProps) {
  const { textField } = AppTheme.lightTheme.components;
  // Paper's outlined field draws 2 wide on error even without focus; here only focus widens it.
  const [focused, setFocused] = useState(false);
  const ringed = focused || showFocus;
  // At large text a decorative icon would take the room of the label and the value.
  const compact = useCompactLayout();
  // A floating label keeps to one line: at large text a text label stands above the field
  // instead, where it can wrap.
  const labelAbove = compact && typeof label === 'string';
  const field = (
    <TextInput
      mode="outlined"
      // Paper colours the border by its input's own focus, which a drop-down's field never has.
      outlineColor={showFocus ? textField.activeOutlineColor : textField.outlineColor}
      activeOutlineColor={textField.activeOutlineColor}
      // The floating label is drawn apart from the input; the input itself carries it as its name.
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      // Paper caps a field's text at 1.5 times; at large text it takes the size of all others, and
      // the field, sized by its label, grows with it.
      maxFontSizeMultiplier={compact ? 0 : undefined}
      {...rest}
      // As beside a floating label, the hint shows only while the field is being typed in.
      placeholder={labelAbove && !focused ? undefined : rest.placeholder}
      left={compact && isDecoration(left) ? undefined : left}
      ref={ref}
      // Paper colours a floating label with the focus colour; the theme keeps labels muted.
      label={
        labelAbove ? undefined : typeof label === 'string' ? (
          <Text style={mutedLabel}>{label}</Text>
        ) : (
          label
        )
      }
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
        { borderWidth: ringed ? textField.focusedBorderWidth : textField.borderWidth },
        outlineStyle,
      ]}
    />
  );
  if (!labelAbove) return field;
  return (
    <View>
      {/* The field itself carries the label as its name: a screen reader should not hear it twice. */}
      <Text style={[mutedLabel, labelAboveStyle]} aria-hidden>
        {label}
      </Text>
      {field}
    </View>
  );
}

const mutedLabel: TextStyle = { color: AppTheme.lightTheme.components.textField.labelColor };
const labelAboveStyle: TextStyle = { fontSize: typeSizes.caption, marginBottom: spacing.xs };

/** Paper's adornments, so a screen needs no second import for the icons of its fields. */
ThemedTextInput.Icon = TextInput.Icon;

function isDecoration(adornment: ReactNode): boolean {
  return isValidElement<{ 'aria-hidden'?: boolean }>(adornment) && !!adornment.props['aria-hidden'];
}

/**
 * A field's icon that only decorates: Paper draws every adornment as a button, so this one is
 * taken out of the tab order and hidden from assistive technology. It is an element of Paper's
 * own type, which is how the field lays its adornments out.
 */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} />;
}
ThemedTextInput.Affix = TextInput.Affix;
