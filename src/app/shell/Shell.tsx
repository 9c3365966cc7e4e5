import { useEffect, useState } from 'preact/hooks';
import type { Navigator } from '../navigator';
import type { AppStore } from '../../store/store';
import { ScreenFrame } from './ScreenFrame';
import './shell.css';

/**
 * Draws the stack: the top screen, and below an overlay the screens it lets show through.
 * Screens under the top stay mounted so they keep their scroll and inputs.
 */
export function Shell({ nav, store }: { nav: Navigator; store: AppStore }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    const unNav = nav.subscribe(redraw);
    const unStore = store.subscribe(redraw);
    // The stack may have changed between the first drawing and these subscriptions: on a
    // reload the home screen's module comes from the cache and opens before the first paint.
    redraw();
    return () => {
      unNav();
      unStore();
    };
  }, [nav, store]);

  const stack = nav.stack;
  // The lowest visible screen: the top, and every screen under a run of overlays.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && stack[firstVisible]?.spec.overlay) firstVisible--;

  return (
    <div class="app">
      {stack.map((entry, index) => (
        <ScreenFrame
          key={entry.key}
          entry={entry}
          nav={nav}
          canGoBack={index > 0}
          visible={index >= firstVisible}
          top={index === stack.length - 1}
        />
      ))}
    </div>
  );
}
