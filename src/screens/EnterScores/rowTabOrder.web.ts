import { useEffect, useRef } from 'react';

import { focusableIn } from '../../widgets/a11y/dialogFocus.web';

/** The sheet's rows as the Tab key walks them. */
type RowTabs = {
  /** The row whose score field this element is, or -1. */
  rowOf(element: unknown): number;
  /**
   * The next row with a field after `from` (before it, `backwards`), or -1; when `from` is
   * undefined, the first such row (the last).
   */
  rowAfter(from: number | undefined, backwards: boolean): number;
  /** Focuses that row's field, scrolling it in first when the list has not drawn it. */
  focusRow(index: number): void;
};

const visible = (element: HTMLElement) =>
  element.tabIndex >= 0 && element.checkVisibility({ visibilityProperty: true });

/**
 * The first Tab stop after `from` (the last before it) that is not a row's field; round the page
 * when there is none.
 */
function stopPastRows(from: Element, backwards: boolean, isRow: (element: Element) => boolean) {
  const stops = focusableIn(document.body).filter((stop) => visible(stop) && !isRow(stop));
  const side = backwards ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  const beyond = stops.filter((stop) => from.compareDocumentPosition(stop) & side);
  return backwards ? (beyond.at(-1) ?? stops.at(-1)) : (beyond[0] ?? stops[0]);
}

/**
 * The list draws only the rows near the screen and reuses their views in any order, so the
 * browser's own Tab order skips the rows not drawn and jumps about among the others. Tab and
 * Shift+Tab are taken over on a row's field: they move to the next (previous) row in list order,
 * bringing it in first, and from the last (first) row on to what follows (precedes) the rows.
 * Tabbing into the rows from outside lands on the first row, or with Shift+Tab on the last.
 */
export function useRowTabOrder(rows: RowTabs): void {
  const latest = useRef(rows);
  useEffect(() => {
    latest.current = rows;
  });

  useEffect(() => {
    // Set from a Tab's keydown until the focus change it makes.
    let tabbing: { backwards: boolean } | undefined;
    const isRow = (element: unknown) => latest.current.rowOf(element) !== -1;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const { rowOf, rowAfter, focusRow } = latest.current;
      const active = document.activeElement;
      const from = rowOf(active);
      if (from === -1 || active === null) {
        tabbing = { backwards: event.shiftKey };
        setTimeout(() => (tabbing = undefined));
        return;
      }
      event.preventDefault();
      const to = rowAfter(from, event.shiftKey);
      if (to !== -1) focusRow(to);
      else stopPastRows(active, event.shiftKey, isRow)?.focus();
    };

    const onFocusIn = (event: FocusEvent) => {
      if (tabbing === undefined) return;
      const { backwards } = tabbing;
      tabbing = undefined;
      const { rowOf, rowAfter, focusRow } = latest.current;
      const landed = rowOf(event.target);
      if (landed === -1 || isRow(event.relatedTarget)) return;
      const edge = rowAfter(undefined, backwards);
      if (edge !== -1 && edge !== landed) focusRow(edge);
    };

    // Before the field or a dialog sees the key.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, []);
}
