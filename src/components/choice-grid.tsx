import './choice-grid.css';

export interface ChoiceGridProps {
  /** The heading that names the group ("物品类型"). */
  legend: string;
  /** Form name of the group's radio buttons; unique on the screen. */
  name: string;
  /** The texts to choose from, in order. */
  options: readonly string[];
  columns: number;
  /** The selected entry; -1 for none. */
  selected: number;
  onSelect(index: number): void;
}

/**
 * A single choice among tiles laid out in a fixed number of columns. The tiles are real radio
 * buttons: Tab reaches the group, the arrow keys move the choice, screen readers read
 * "n of m, selected".
 */
export function ChoiceGrid({
  legend,
  name,
  options,
  columns,
  selected,
  onSelect,
}: ChoiceGridProps) {
  return (
    <fieldset class="choice-grid">
      <legend class="choice-grid-legend">{legend}</legend>
      <div class="choice-grid-items" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {options.map((text, index) => (
          <label key={`${index}-${text}`} class="choice-grid-item">
            <input
              type="radio"
              class="choice-grid-input native-overlay"
              name={name}
              checked={index === selected}
              onChange={() => onSelect(index)}
            />
            <span class="choice-grid-text">{text}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
