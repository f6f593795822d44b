import type { ReactNode } from 'react';

/** Groups the fields of one form; on a device the fields need nothing around them. */
export function FormBox({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
