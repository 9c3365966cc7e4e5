import { spriteAhead } from '../../components/pictures-ahead';
import sprite from '../../static/images/mine-icons.svg';

// Loaded as soon as this code arrives (it is fetched ahead of the first opening), so the icons
// are ready when the screen first draws.
spriteAhead(sprite, 'arrow');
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
