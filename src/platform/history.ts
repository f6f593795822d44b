/**
 * A device's back action walks the stack, where a tab of the bottom bar takes the place of the
 * screen it is tapped on.
 */
export const tabsKeepHistory = false;
