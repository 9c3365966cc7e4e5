import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, StackEntry } from '../navigator';
import { keepTabInside } from '../../components/focus-trap';
import { ScreenFrame } from './ScreenFrame';
import '../../components/controls.css';
import './shell.css';

/** What a screen's frame draws from: its entry's changing parts and its place in the stack. */
interface FrameInputs {
  entry: StackEntry;
  title: string;
  buttonTexts: readonly string[];
  refreshing: boolean;
  held: boolean;
  canGoBack: boolean;
  visible: boolean;
  top: boolean;
  covered: boolean;
  layer: number;
}

const sameInputs = (a: FrameInputs, b: FrameInputs) =>
  (Object.keys(a) as Array<keyof FrameInputs>).every((name) => a[name] === b[name]);

/**
 * Draws the stack: the top screen, and below an overlay the screens it lets show through.
 * Screens under the top stay mounted so they keep their scroll and inputs; screens held for
 * their opening are drawn too, out of sight.
 */
export function Shell({
  nav,
  onFirstScreen,
}: {
  nav: Navigator;
  /** The first screen (home) is in the page, before the browser paints it: the page's picture of
   * home may go. */
  onFirstScreen?: () => void;
}) {
  const [, setVersion] = useState(0);
  const drawn = nav.version;
  const told = useRef(false);
  /** The order screens were first drawn in, which is the order of their elements for good. */
  const drawOrder = useRef({ next: 0, of: new Map<number, number>() });
  /** Each screen's frame as last drawn, with what it was drawn from. */
  const lastFrames = useRef(new Map<number, { inputs: FrameInputs; frame: VNode }>());
  useLayoutEffect(() => {
    if (told.current || nav.stack.length === 0) return;
    told.current = true;
    onFirstScreen?.();
  });
  useLayoutEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    const unsubscribe = nav.subscribe(redraw);
    // The app may have started (home pushed) between this drawing and the subscription: a
    // change made in between would otherwise never be drawn and leave the app blank.
    if (nav.version !== drawn) redraw();
    return unsubscribe;
  }, [nav]);

  // A dialog keeps the keyboard: Tab and Shift+Tab go round its own controls, and Esc is its
  // back key, closing those the back key closes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !nav.top?.spec.overlay) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        void nav.backKey();
      } else if (event.key === 'Tab') {
        const dialog = document.querySelector<HTMLElement>(
          '.app > section.screen:not([aria-hidden])',
        );
        if (dialog) keepTabInside(dialog, event);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  const stack = nav.stack;
  // The lowest visible screen: the top, and every screen under a run of overlays.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && stack[firstVisible]?.spec.overlay) firstVisible--;

  // Each screen keeps its place among the elements from its first drawing to its last, so a
  // held screen that opens keeps the drawing it has: an element moved is styled and laid out
  // anew. Which screen paints over which is the stack's order, by its layer.
  const frames = [
    ...stack.map((entry, index) => ({ entry, index })),
    ...nav.held.map((entry) => ({ entry, index: -1 })),
  ];
  const order = drawOrder.current;
  const seen = new Map<number, number>();
  for (const { entry } of frames) seen.set(entry.key, order.of.get(entry.key) ?? order.next++);
  order.of = seen;
  frames.sort((a, b) => (seen.get(a.entry.key) ?? 0) - (seen.get(b.entry.key) ?? 0));

  // A frame whose screen and place are as they were is handed over as the same element, which
  // the drawing passes over: an opening draws the screens it changes, not every screen of the
  // stack and those held for later.
  const drawnFrames = new Map<number, { inputs: FrameInputs; frame: VNode }>();
  const frameOf = ({ entry, index }: { entry: StackEntry; index: number }) => {
    const inputs: FrameInputs = {
      entry,
      title: entry.title,
      buttonTexts: entry.buttonTexts,
      refreshing: entry.refreshing,
      ...(index < 0
        ? { held: true, canGoBack: true, visible: false, top: false, covered: false, layer: 0 }
        : {
            held: false,
            canGoBack: index > 0,
            visible: index >= firstVisible,
            top: index === stack.length - 1,
            covered: !!entry.spec.overlay && !!stack[index + 1]?.spec.overlay,
            layer: index,
          }),
    };
    const last = lastFrames.current.get(entry.key);
    const frame =
      last && sameInputs(last.inputs, inputs) ? (
        last.frame
      ) : (
        <ScreenFrame
          key={entry.key}
          entry={entry}
          nav={nav}
          held={inputs.held}
          canGoBack={inputs.canGoBack}
          visible={inputs.visible}
          top={inputs.top}
          covered={inputs.covered}
          layer={inputs.layer}
        />
      );
    drawnFrames.set(entry.key, { inputs, frame });
    return frame;
  };
  const drawnNow = frames.map(frameOf);
  lastFrames.current = drawnFrames;

  return <div class="app">{drawnNow}</div>;
}
