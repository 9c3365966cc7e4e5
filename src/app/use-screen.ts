import { useEffect, useState } from 'preact/hooks';
import type { Screen } from './screen';

/** Draws the view again after every change of the controller's state; returns the state. */
export function useScreen<S extends object>(screen: Screen<S>): S {
  const [, setVersion] = useState(0);
  const drawn = screen.state;
  useEffect(() => {
    const unsubscribe = screen.subscribe(() => setVersion((v) => v + 1));
    // A change made between the first drawing and this subscription (a platform answer that
    // came at once) would otherwise never be drawn.
    if (screen.state !== drawn) setVersion((v) => v + 1);
    return unsubscribe;
  }, [screen]);
  return screen.state;
}
