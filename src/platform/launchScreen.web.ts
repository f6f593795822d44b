// The page paints a copy of the splash before any script runs (scripts/staticSplash.mjs); it is
// taken away once the app's own splash is on screen beneath it, drawn the same.
const STATIC_SPLASH_ID = 'static-splash';
const ICON_FONT = '64px app-icons';

let hidden = false;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Starts fetching the icon font the app's icons are drawn with (the page declares it), so it is
 * there when the app's splash and first screen come. Not preloaded by the page: a font preload
 * holds the first frame back until the font arrives.
 */
export function fetchIconFont(): void {
  void iconFontLoaded();
}

let iconFont: Promise<unknown> | undefined;

function iconFontLoaded(): Promise<unknown> {
  return (iconFont ??= document.fonts?.load(ICON_FONT).catch(() => []) ?? Promise.resolve());
}

/** The page's copy stays by itself until it is taken away. */
export function keepLaunchScreen(): void {}

/**
 * Takes the page's copy away once the app's splash beneath it has its icon and has been painted,
 * with its spinner turned to where the copy's was, so nothing on screen changes.
 */
export function hideLaunchScreen(): void {
  takeCopyAway(() => iconFontLoaded().then(nextFrame).then(nextFrame));
}

/**
 * For a first screen opened without the splash, once it is in the page under the copy: the copy
 * goes as soon as the icon font is there (the screen's icons would be blank before). There is no
 * spinner to match, so no frame is waited for.
 */
export function revealFirstScreen(): void {
  takeCopyAway(iconFontLoaded);
}

function takeCopyAway(ready: () => Promise<unknown>): void {
  if (hidden) return;
  hidden = true;
  const copy = document.getElementById(STATIC_SPLASH_ID);
  if (!copy) return;
  void ready().then(() => {
    const animations = document.getAnimations?.() ?? [];
    const own = animations.find((animation) => isWithin(animation, copy));
    for (const animation of animations) {
      if (own && !isWithin(animation, copy) && sameSpin(animation, own)) {
        animation.currentTime = own.currentTime;
      }
    }
    // Its style stays: it declares the icon font the app's icons use as well.
    copy.remove();
  });
}

function isWithin(animation: Animation, element: Element): boolean {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  return !!target && element.contains(target);
}

/** Another endless turn of the same length: a spinner of the app's. */
function sameSpin(animation: Animation, own: Animation): boolean {
  const timing = animation.effect?.getTiming();
  const ownTiming = own.effect?.getTiming();
  return (
    !!timing &&
    !!ownTiming &&
    timing.iterations === Infinity &&
    timing.duration === ownTiming.duration
  );
}

/** Says on the page's copy, in place of its spinner, why the app goes no further. */
export function showLaunchFailure(message: string): void {
  const copy = document.getElementById(STATIC_SPLASH_ID);
  if (!copy) return;
  copy.querySelector('[role="progressbar"]')?.remove();
  const line = document.createElement('p');
  line.className = 'splash-failure';
  line.setAttribute('role', 'alert');
  line.textContent = message;
  copy.append(line);
}
