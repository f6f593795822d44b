/** On a device every screen is built where the app opened it. */
export const screenLayout = undefined;
