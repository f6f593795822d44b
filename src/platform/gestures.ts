/** A device's lists refresh when pulled down. */
export const pullsToRefresh = true;
