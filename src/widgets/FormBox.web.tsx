import type { ReactNode } from 'react';

// Lays out no box of its own: the fields stay children of the card's column.
const style = { display: 'contents' } as const;

/**
 * A form element around the fields, so that browsers and password managers know the user name
 * and password belong together. It never submits: only the screen's own button acts.
 */
export function FormBox({ children }: { children: ReactNode }) {
  return (
    <form style={style} onSubmit={(event) => event.preventDefault()} noValidate>
      {children}
    </form>
  );
}
