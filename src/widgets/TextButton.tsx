import type { ComponentProps } from 'react';

import { AppTheme } from '../config/appTheme';
import { Button } from './paperCore';

type Props = Omit<ComponentProps<typeof Button>, 'mode'>;

const { labelStyle } = AppTheme.lightTheme.components.textButton;

/** A flat button in the theme's blue: the secondary action beside a filled one. */
export function TextButton({ labelStyle: extra, ...props }: Props) {
  return <Button mode="text" labelStyle={[labelStyle, extra]} {...props} />;
}
