import { useEffect, useState } from 'preact/hooks';
import type { Screen } from './screen';

/** Draws the view again after every change of the controller's state; returns the state. */
export function useScreen<S extends object>(screen: Screen<S>): S {
  const [, setVersion] = useState(0);
  useEffect(() => screen.subscribe(() => setVersion((v) => v + 1)), [screen]);
  return screen.state;
}
