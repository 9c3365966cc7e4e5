import { textOf } from '../common/decode';
import './picture.css';

/** A picture over a default one, which shows while it loads and in its place when it fails. */
export function Picture(props: { src: unknown; fallback: string; class: string }) {
  const src = textOf(props.src);
  return (
    <span class={`picture ${props.class}`} style={{ backgroundImage: `url("${props.fallback}")` }}>
      {src && (
        <img src={src} alt="" loading="lazy" onError={(event) => event.currentTarget.remove()} />
      )}
    </span>
  );
}
