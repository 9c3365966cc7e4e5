import { Component } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Navigator } from '../navigator';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
import '../../components/controls.css';
import './shell.css';

/**
 * A screen's frame, drawn again only when one of its props differs from the last drawing: its
 * entry (a new object at every change of it) or its place in the stack. Every prop counts, so a
 * prop added later is compared too. The view inside draws itself on its controller's changes.
 */
class Frame extends Component<ScreenFrameProps> {
  override shouldComponentUpdate(next: ScreenFrameProps): boolean {
    const names = new Set([...Object.keys(this.props), ...Object.keys(next)]);
    return [...names].some(
      (name) => this.props[name as keyof ScreenFrameProps] !== next[name as keyof ScreenFrameProps],
    );
  }

  override render(props: ScreenFrameProps) {
    return <ScreenFrame {...props} />;
  }
}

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

  return (
    <div class="app">
      {frames.map(({ entry, index }) =>
        index < 0 ? (
          // Drawn as its opening over home will show it: with its back button.
          <Frame key={entry.key} entry={entry} nav={nav} held canGoBack />
        ) : (
          <Frame
            key={entry.key}
            entry={entry}
            nav={nav}
            canGoBack={index > 0}
            visible={index >= firstVisible}
            top={index === stack.length - 1}
            covered={!!entry.spec.overlay && !!stack[index + 1]?.spec.overlay}
            layer={index}
          />
        ),
      )}
    </div>
  );
}
