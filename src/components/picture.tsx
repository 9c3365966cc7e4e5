import { textOf } from '../common/decode';
import './picture.css';

/**
 * A picture over a default one, which shows while it loads and in its place when it fails.
 * It is fetched only once it comes near the view: `loading` is written before `src` (the order
 * of the attributes below), since a browser fetches a picture as soon as it has its address,
 * and one already in its cache loads at once whatever `loading` says afterwards.
 */
export function Picture(props: { src: unknown; fallback: string; class: string }) {
  const src = textOf(props.src);
  return (
    <span class={`picture ${props.class}`} style={{ backgroundImage: `url("${props.fallback}")` }}>
      {src && (
        <img
          loading="lazy"
          decoding="async"
          alt=""
          src={src}
          onError={(event) => event.currentTarget.remove()}
        />
      )}
    </span>
  );
}
