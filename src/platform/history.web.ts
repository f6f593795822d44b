/**
 * A browser's back button walks its history, where each tab the teacher opened is an entry of
 * its own: a tab is pushed, and the back button (not an arrow in the app bar) returns from it.
 */
export const tabsKeepHistory = true;
