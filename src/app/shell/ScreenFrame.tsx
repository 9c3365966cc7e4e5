import { useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, StackEntry } from '../navigator';
import { ScreenBoundary } from './ScreenBoundary';
import { TitleBar } from './TitleBar';

const PULL_TRIGGER_PX = 64;

interface Props {
  entry: StackEntry;
  nav: Navigator;
  canGoBack: boolean;
  visible: boolean;
  top: boolean;
}

/** One screen of the stack: its title bar, its view and the pull-down refresh around it. */
export function ScreenFrame({ entry, nav, canGoBack, visible, top }: Props) {
  const { spec, module } = entry;
  const View = module.View;
  const content = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number } | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const section = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  // A screen that comes back on top (a sheet or a screen over it closed) gives the focus back
  // to the control that last had it, so a keyboard goes on where it left off.
  useEffect(() => {
    if (!top) return;
    const control = lastFocus.current;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && control?.isConnected && section.current?.contains(control)) {
      control.focus({ preventScroll: true });
    }
  }, [top]);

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

  const classes = ['screen', spec.overlay ? 'screen-overlay' : '', visible ? '' : 'screen-hidden']
    .filter(Boolean)
    .join(' ');
  return (
    <section
      ref={section}
      class={classes}
      onFocusIn={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      data-screen={entry.id}
      aria-hidden={top ? undefined : 'true'}
      inert={top ? undefined : true}
      style={{ background: spec.overlay ? 'transparent' : (spec.background ?? '#ffffff') }}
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
        <ScreenBoundary screenId={entry.id} onBack={() => void nav.back()}>
          <View screen={entry.screen} />
        </ScreenBoundary>
      </div>
    </section>
  );
}
