import { ERRAND_ENTRIES } from './sub-index';
import './sub-index.css';

/** The errand menu over the home screen's lower edge; a tap hands the entry's position on. */
export function SubIndex({ onTap }: { onTap(position: number): void }) {
  return (
    <nav class="sub-index" id="sub_index" aria-label="跑腿服务">
      {ERRAND_ENTRIES.map((entry, position) => (
        <button
          key={entry.screen}
          type="button"
          class="sub-index-entry"
          onClick={() => onTap(position)}
        >
          <span class="sub-index-badge" style={{ background: entry.color }} aria-hidden="true">
            {entry.badge}
          </span>
          <span class="sub-index-name">{entry.name}</span>
        </button>
      ))}
    </nav>
  );
}
