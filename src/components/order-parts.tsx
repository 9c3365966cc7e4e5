import type { PartyRow } from '../common/order-labels';
import riderAvatar from '../static/images/rider-avatar.svg';
import './order-parts.css';

/** The rider's picture, or the built-in one when there is none or it no longer loads. */
export function RiderPicture({ src, class: className }: { src?: string; class?: string }) {
  return (
    <img
      class={className ?? 'order-rider-picture'}
      src={src || riderAvatar}
      alt="骑手头像"
      onError={(event) => {
        if (!event.currentTarget.src.endsWith(riderAvatar)) event.currentTarget.src = riderAvatar;
      }}
    />
  );
}

/** A round button that calls a phone number through the dialer. */
export function PhoneButton({ label, onCall }: { label: string; onCall(): void }) {
  return (
    <button type="button" class="order-phone" aria-label={label} onClick={onCall}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6.6 3.5h2.6l1.4 4.1-2 1.5a11.6 11.6 0 0 0 6.3 6.3l1.5-2 4.1 1.4v2.6a2 2 0 0 1-2.1 2A16.6 16.6 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}

/**
 * One party of an order with its badge: the two lines in the order the screen wants them
 * (the detail puts the contact first, the tracking card the address).
 */
export function PartyLine({
  row,
  end,
  contactFirst,
}: {
  row: PartyRow;
  /** The end party: its badge is drawn in the accent colour. */
  end?: boolean;
  contactFirst?: boolean;
}) {
  const lines = contactFirst ? [row.contact, row.address] : [row.address, row.contact];
  return (
    <div class="order-party">
      <span class={end ? 'order-party-badge order-party-badge-end' : 'order-party-badge'}>
        {row.badge}
      </span>
      <div class="order-party-lines">
        {lines
          .filter((line) => line !== '')
          .map((line, index) => (
            <p key={index} class={index === 0 ? 'order-party-main' : 'order-party-sub'}>
              {line}
            </p>
          ))}
      </div>
    </div>
  );
}
