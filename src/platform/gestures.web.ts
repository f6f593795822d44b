/** A browser's lists do not react to a pull: a refresh needs a control of its own. */
export const pullsToRefresh = false;
