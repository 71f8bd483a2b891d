// The moment the page has drawn its first screen with the content: the content engine's
// workers then build and store what only later screens and later starts need, so that on a
// phone with one slow core they do not take the time the page needs to draw the tabs.
import { createContext, useContext, useEffect } from 'react';

/** Called once, after the frame that first shows the tabs has been painted. */
export const FirstScreenContext = createContext<(() => void) | undefined>(undefined);

/** How long a page that paints no frame (opened in the background) waits before telling. */
const UNPAINTED_MS = 1000;

/** Drawn with the tabs: tells that they have been shown. */
export function FirstScreenMark(): null {
  const shown = useContext(FirstScreenContext);
  useEffect(() => {
    if (shown === undefined) return;
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      shown();
    };
    // The frame after this commit is painted before the task after it runs.
    const frame = requestAnimationFrame(() => setTimeout(tell, 0));
    const late = setTimeout(tell, UNPAINTED_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(late);
    };
  }, [shown]);
  return null;
}
