import type { PageLifecycle } from '../page-lifecycle';

/**
 * A page that goes to the background reports `visibilitychange` (hidden); one being unloaded
 * reports `pagehide`, which some mobile browsers send without the former.
 */
export const browserPageLifecycle: PageLifecycle = {
  onHide(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
};
