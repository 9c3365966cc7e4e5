import './star-rating.css';

const STAR_PATH = 'M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z';

/**
 * Five stars as one choice: the first `value` are drawn filled in `color`, the rest hollow.
 * Each star is a real radio button, so arrow keys move between them.
 */
export function StarRating({
  value,
  color,
  label,
  name,
  onChoose,
}: {
  value: number;
  color: string;
  label: string;
  name: string;
  onChoose(stars: number): void;
}) {
  return (
    <div class="stars" role="radiogroup" aria-label={label}>
      {[1, 2, 3, 4, 5].map((stars) => {
        const given = stars <= value;
        return (
          <label key={stars} class="stars-star">
            <input
              class="stars-input native-overlay"
              type="radio"
              name={name}
              value={stars}
              checked={stars === value}
              aria-label={`${stars}星`}
              onChange={() => onChoose(stars)}
            />
            <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d={STAR_PATH}
                fill={given ? color : 'none'}
                // A darker edge keeps every star's shape at 3:1 on white, whatever its fill.
                stroke={given ? 'rgba(0, 0, 0, 0.45)' : '#8f8f8f'}
                stroke-width="1.6"
                stroke-linejoin="round"
              />
            </svg>
          </label>
        );
      })}
    </div>
  );
}
