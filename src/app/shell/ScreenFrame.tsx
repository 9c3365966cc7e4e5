import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLayer } from '../../components/use-layer';
import type { Navigator, StackEntry } from '../navigator';
import { ScreenBoundary } from './ScreenBoundary';
import { TitleBar } from './TitleBar';

const PULL_TRIGGER_PX = 64;

export interface ScreenFrameProps {
  entry: StackEntry;
  nav: Navigator;
  canGoBack?: boolean;
  visible?: boolean;
  top?: boolean;
  /** An overlay with another overlay above it: only the top one dims what lies below. */
  covered?: boolean;
  /** Drawn ahead of its opening, out of sight: not on the stack yet. */
  held?: boolean;
  /** Its place in the stack, from the bottom: a screen paints over those below it. */
  layer?: number;
}

/** One screen of the stack: its title bar, its view and the pull-down refresh around it. */
export function ScreenFrame({
  entry,
  nav,
  canGoBack = false,
  visible = false,
  top = false,
  covered = false,
  held = false,
  layer = 0,
}: ScreenFrameProps) {
  const { spec, module } = entry;
  const View = module.View;
  const content = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number } | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const section = useRef<HTMLElement>(null);
  /** The element of this screen that last had focus, to give it back when the screen shows again. */
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | undefined>(undefined);
  /** A held screen is laid out once as it is drawn, then left out of styling, layout and paint. */
  const [laidOut, setLaidOut] = useState(false);

  useLayoutEffect(() => {
    if (!held || laidOut) return;
    // Reading a size lays the drawing out now, in the idle moment that drew it, not at the tap.
    void content.current?.scrollHeight;
    setLaidOut(true);
  }, [held, laidOut]);

  // Focus follows the stack: a screen that opens takes it (a dialog on its panel, another
  // screen at its start, before the back button), and a screen shown again gets back the
  // element it had. The first screen of the app leaves focus where the browser puts it. Done
  // before the screen's first frame is drawn, so that frame already shows it focused and the
  // page is not styled and laid out again for the focus in the frame after.
  useLayoutEffect(() => {
    // A held screen has not opened yet: its opening is its first time on top.
    if (held) return;
    const root = section.current;
    const before = wasTop.current;
    wasTop.current = top;
    if (!root || !top || before === true) return;
    if (before === undefined && !canGoBack && !spec.overlay) return;
    // A view that put focus on its own control (the code entry) keeps it there.
    if (before === undefined && root.contains(document.activeElement)) return;
    // Coming back on top (a sheet or a screen over it closed): the control that last had the
    // focus gets it back, so a keyboard goes on where it left off.
    if (before === false && root.contains(document.activeElement)) return;
    const kept = lastFocus.current;
    if (before === false && kept?.isConnected && root.contains(kept)) {
      kept.focus({ preventScroll: true });
      return;
    }
    const dialog = root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    const target = dialog ?? root;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [top, held]);

  // A dialog on top keeps the keyboard: Tab and Shift+Tab go round its own controls, and Esc is
  // its back key, closing those the back key closes. Its focus follows the stack, as above.
  useLayer(section, {
    active: top && !held && !!spec.overlay,
    onEscape: () => void nav.backKey(),
    focus: false,
    restoreFocus: false,
  });

  const onPointerDown = (event: PointerEvent) => {
    if (!spec.pullDownRefresh || entry.refreshing) return;
    if ((content.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pull.current) return;
    const distance = event.clientY - pull.current.startY;
    setPullPx(distance > 0 ? Math.min(distance * 0.5, PULL_TRIGGER_PX * 1.5) : 0);
  };
  const onPointerEnd = () => {
    if (!pull.current) return;
    pull.current = null;
    if (pullPx >= PULL_TRIGGER_PX) nav.startPullDownRefresh(entry.key);
    setPullPx(0);
  };

  // The view draws itself again on its controller's changes; a change of the stack, the title bar
  // or the pull-down leaves it as it is (the same element is not drawn again), so an opening
  // draws the new screen and not every screen under it and held for later.
  const view = useMemo(
    () => (
      <ScreenBoundary screenId={entry.id} onBack={() => void nav.back()}>
        <View screen={entry.screen} />
      </ScreenBoundary>
    ),
    [View, entry.id, entry.screen, nav],
  );

  const classes = [
    'screen',
    spec.overlay ? 'screen-overlay' : '',
    covered ? 'screen-covered' : '',
    held ? 'screen-held' : '',
    held && laidOut ? 'screen-held-drawn' : '',
    visible || held ? '' : 'screen-hidden',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section
      ref={section}
      class={classes}
      onFocusIn={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      data-screen={held ? undefined : entry.id}
      aria-hidden={top ? undefined : 'true'}
      // A held screen is out of reach without it (below); its opening then changes nothing its
      // elements inherit, so their styles hold.
      inert={top || held ? undefined : true}
      style={{
        background: spec.overlay ? 'transparent' : (spec.background ?? '#ffffff'),
        // The bottom screen needs none: every screen's own is zero.
        zIndex: layer > 0 ? layer : undefined,
      }}
    >
      {!spec.overlay && (
        <TitleBar
          entry={entry}
          canGoBack={canGoBack}
          onBack={() => void nav.backKey()}
          onButton={(index) => nav.tapButton(entry.key, index)}
        />
      )}
      <div
        ref={content}
        class="screen-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {spec.pullDownRefresh && (entry.refreshing || pullPx > 0) && (
          <div class="pull-indicator" style={{ height: `${entry.refreshing ? 48 : pullPx}px` }}>
            {entry.refreshing
              ? '正在刷新...'
              : pullPx >= PULL_TRIGGER_PX
                ? '释放立即刷新'
                : '下拉刷新'}
          </div>
        )}
        {view}
      </div>
    </section>
  );
}
