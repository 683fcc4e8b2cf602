import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * Draws its children in a commit of their own, after the one that draws what comes before
 * them. A screen of many toolkit fields drawn in one piece holds the page for long: React's
 * commit, then the toolkit drawing every field at once. In parts, each is a short task. The
 * part comes within a frame or two, while the screen slides in; nothing before it moves.
 */
export function LaterPart({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn ? children : null;
}
