/** The tab a key moves to from `index` of `count` tabs: arrows go round, Home and End to the ends. */
export function tabForKey(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A bar of tabs over one panel: the selected tab is the one Tab stops at, and arrow keys, Home
 * and End move along the tabs and select, as a tab bar does.
 */
export function TabBar({
  label,
  tabs,
  selected,
  idPrefix,
  panelId,
  barClass,
  tabClass,
  onSelect,
}: {
  /** What the tabs choose between, for screen readers. */
  label: string;
  tabs: readonly string[];
  selected: number;
  /** Tab `i` has the id `${idPrefix}-${i}`, which the panel names as its label. */
  idPrefix: string;
  panelId: string;
  barClass: string;
  tabClass: string;
  onSelect(index: number): void;
}) {
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const next = tabForKey(event.key, index, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    const bar = (event.currentTarget as HTMLElement).parentElement;
    bar?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div class={barClass} role="tablist" aria-label={label}>
      {tabs.map((text, index) => (
        <button
          key={text}
          type="button"
          role="tab"
          id={`${idPrefix}-${index}`}
          class={tabClass}
          aria-selected={index === selected}
          aria-controls={panelId}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
