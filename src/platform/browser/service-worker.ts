/**
 * Registers the service worker that keeps every file of the app for offline starts. Only
 * built apps have one; a failed registration leaves the app working online as before.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
      // Nothing to tell the surveyor: the app runs, it only cannot start offline yet.
    });
  };
  // After the first screen has loaded, so the precache does not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
