/*
 * Draws the bar at the top of a screen from that screen's stack entry: a back control, the title,
 * and the buttons its spec lists, split between the left and right sides. It holds no state. A tap
 * on back calls onBack, and a tap on another button hands its index to onButton. Colours and sizes
 * come from the spec, with fallbacks where it gives none.
 */
import type { StackEntry } from '../navigator';

interface Props {
  entry: StackEntry;
  canGoBack: boolean;
  onBack(): void;
  /**
   * Gets the position in spec.buttons, counted over both sides.
   */
  onButton(index: number): void;
}

function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4.2" fill="none" stroke={color} stroke-width="1.8" />
      <path
        d="M4 20.5c1.2-4 4.4-6 8-6s6.8 2 8 6"
        fill="none"
        stroke={color}
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** The title bar: back control, title and the screen's own buttons. */
export function TitleBar({ entry, canGoBack, onBack, onButton }: Props) {
  const { spec } = entry;
  const color = spec.titleColor ?? '#000000';
  // Indexes are fixed before the split by side. With one left and then one right button, the right
  // one is first on its side yet still reports 1 and shows buttonTexts[1]. Numbering after the
  // filter would make both report 0.
  const buttons = (spec.buttons ?? []).map((button, index) => ({ button, index }));
  const side = (which: 'left' | 'right') =>
    buttons
      .filter(({ button }) => button.side === which)
      .map(({ button, index }) => (
        <button
          key={index}
          type="button"
          class="titlebar-button"
          style={{
            minWidth: button.width ? `${button.width}px` : undefined,
            fontSize: `${button.fontSize ?? 14}px`,
            color: button.color ?? color,
          }}
          aria-label={button.icon === 'person' ? '个人中心' : undefined}
          onClick={() => onButton(index)}
        >
          {button.icon === 'person' ? (
            <PersonIcon size={button.fontSize ?? 24} color={button.color ?? color} />
          ) : (
            entry.buttonTexts[index]
          )}
        </button>
      ));

  return (
    <header
      class="titlebar"
      style={{
        background: spec.transparentTitleBar ? 'transparent' : (spec.titleBarColor ?? '#ffffff'),
        color,
      }}
    >
      <div class="titlebar-side">
        {canGoBack && !spec.noBackButton && (
          <button type="button" class="titlebar-back" aria-label="返回" onClick={onBack}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke={color}
                stroke-width="2.2"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          </button>
        )}
        {side('left')}
      </div>
      <h1
        class="titlebar-title"
        style={{ fontSize: spec.titleSize ? `${spec.titleSize}px` : undefined }}
      >
        {entry.title}
      </h1>
      <div class="titlebar-side titlebar-side-right">{side('right')}</div>
    </header>
  );
}
