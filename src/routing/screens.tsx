// The screens after the splash. On a device they are in the one bundle already; the browser
// loads them as a chunk of their own (screens.web.tsx). Metro tries each extension with and
// without the platform before the next extension, so this file must be .tsx like that one.
export * from './firstScreens';
export * from './loginScreen';
export * from './laterScreens';

export async function loadFirstScreens(): Promise<void> {}

export async function loadLaterScreens(): Promise<void> {}
