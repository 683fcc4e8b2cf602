/**
 * The splash that the page draws with its own HTML and CSS before any script runs (index.html,
 * tools/boot-splash.ts). It lies over the app until the app's splash screen, drawn by the same
 * rules in the same place, has caught up with its animations and can be seen; then it goes.
 */
const bootSplashId = 'boot-splash';

/** The longest the page's splash may cover the app, should the hand-over never come. */
const longestCoverMs = 5000;

/** Frames to wait at most for the toolkit to draw the screen around the app's splash. */
const framesToWait = 120;

/**
 * Takes over from the page's splash, if it is still there. Once the toolkit has drawn the
 * screen around `splash` (the app's splash screen), its animations take the start times of
 * their twins of the same name in the page's splash; once the logo is decoded and a frame of the
 * app's splash is painted, the page's splash is removed.
 */
export async function takeOverBootSplash(
  splash: HTMLElement,
  logo: HTMLImageElement | null,
): Promise<void> {
  const boot = document.getElementById(bootSplashId);
  if (!boot) return;
  // Until the screen around it is drawn, the app's splash has no box and no animations.
  for (let frame = 0; frame < framesToWait && !isAnimating(splash); frame++) await nextFrame();
  const twins = new Map(
    cssAnimations(boot).map((animation) => [animation.animationName, animation]),
  );
  // The same start on the same timeline: from here on both show the same frame.
  for (const animation of cssAnimations(splash)) {
    const start = twins.get(animation.animationName)?.startTime;
    if (typeof start === 'number') animation.startTime = start;
  }
  await logo?.decode().catch(() => undefined);
  await nextFrame();
  await nextFrame();
  boot.remove();
}

function cssAnimations(element: HTMLElement): CSSAnimation[] {
  return element
    .getAnimations({ subtree: true })
    .filter((animation): animation is CSSAnimation => animation instanceof CSSAnimation);
}

function isAnimating(element: HTMLElement): boolean {
  return element.isConnected && cssAnimations(element).length > 0;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Removes the page's splash at once (a first screen that is not the splash). */
export function removeBootSplash(): void {
  document.getElementById(bootSplashId)?.remove();
}

/** However the app starts, the page's splash never covers it for long. */
export function removeBootSplashLater(): void {
  setTimeout(removeBootSplash, longestCoverMs);
}
