import { AppTheme } from '../../config/appTheme';

const STYLE_ID = 'app-focus-ring';
// Paper names the box around an icon button after the button's test id.
const ICON_BOX = '[data-testid$="-container"]';

/**
 * The browser's own focus ring is a thin dark square; every control here shows the theme's ring
 * instead, which the browser draws along the control's rounded corners. It has no specificity
 * of its own, so a control that shows focus another way (a field widens its border) turns it off
 * with its own style.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const { color, width, offset } = AppTheme.lightTheme.components.focusRing;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    // Focus scrolls a control into view up to its edge; the margin brings its ring in too.
    `:where(:focus-visible) { outline: ${width}px solid ${color}; outline-offset: ${offset}px; ` +
      `scroll-margin: ${width + offset}px; }`,
    // Paper's icon button clips its button to a round box of the same size, ring and all: while
    // the button has focus, the box lets the ring out and the ring takes the box's round shape.
    `${ICON_BOX}:has(> :focus-visible) { overflow: visible; }`,
    `${ICON_BOX} > :focus-visible { border-radius: inherit; }`,
    // A bar's items reach the screen's edge, where a ring outside them would be cut off; so does
    // a list that scrolls, which fills the space between the bars.
    `:is([role="tab"], [role="region"]):focus-visible { outline-offset: -${width}px; }`,
  ].join('\n');
  document.head.appendChild(style);
}
