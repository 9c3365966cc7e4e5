import sprite from '../../static/images/mine-icons.svg';

type IconName =
  | 'unpaid'
  | 'waiting'
  | 'delivery'
  | 'completed'
  | 'coupon'
  | 'address'
  | 'service'
  | 'shop'
  | 'setting'
  | 'member'
  | 'certified'
  | 'arrow'
  | 'gift';

/** One sprite file: fetched once with the screen and kept, never built again on an opening. */
export function MineIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <use href={`${sprite}#${name}`} />
    </svg>
  );
}
