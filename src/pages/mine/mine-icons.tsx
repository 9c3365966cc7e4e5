import type { JSX } from 'preact';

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

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 1.8,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

const PATHS: Record<IconName, JSX.Element> = {
  unpaid: (
    <g {...stroke}>
      <rect x="3" y="6" width="18" height="13" rx="2.5" />
      <path d="M3 10h18M7 15h4" />
    </g>
  ),
  waiting: (
    <g {...stroke}>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" />
      <path d="M9 8h6M9 12h6" />
    </g>
  ),
  delivery: (
    <g {...stroke}>
      <circle cx="6" cy="17" r="2.5" />
      <circle cx="18" cy="17" r="2.5" />
      <path d="M8.5 17h7M3.5 17V8h9v9M12.5 11h4l3 3.2V17h-1" />
    </g>
  ),
  completed: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7L16 9.6" />
    </g>
  ),
  coupon: (
    <g {...stroke}>
      <path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z" />
      <path d="M14.5 6v12" stroke-dasharray="2 2" />
    </g>
  ),
  address: (
    <g {...stroke}>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </g>
  ),
  service: (
    <g {...stroke}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19c0 1.5-2 2.5-5 2.5" />
    </g>
  ),
  shop: (
    <g {...stroke}>
      <path d="M4 9l1.5-5h13L20 9M4 9h16v1.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0z" />
      <path d="M5.5 13v7h13v-7M10 20v-4h4v4" />
    </g>
  ),
  setting: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8l2 1.9 2.7-.4.9 2.6 2.4 1.3-.6 2.7 1.4 2.4-2 1.9v2.7l-2.7.7-1.4 2.3-2.7-.7-2 1.7-2-1.7-2.7.7-1.4-2.3-2.7-.7v-2.7l-2-1.9 1.4-2.4-.6-2.7L6.4 7l.9-2.6 2.7.4z" />
    </g>
  ),
  member: (
    <g {...stroke}>
      <path d="M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5z" />
    </g>
  ),
  certified: (
    <g {...stroke}>
      <path d="M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z" />
      <path d="M8.8 12l2.2 2.2 4.2-4.4" />
    </g>
  ),
  arrow: <path d="M9 5l7 7-7 7" {...stroke} />,
  gift: (
    <g {...stroke}>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12M12 8c-2.5 0-4.5-1-4.5-2.7S9.6 3 12 8c2.4-5 4.5-4.4 4.5-2.7S14.5 8 12 8z" />
    </g>
  ),
};

export function MineIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}
