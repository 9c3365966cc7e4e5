import { useEffect, useState } from 'preact/hooks';
import type { LiveText } from '../app/live-text';

/** A line that shows a live text and draws itself, alone, each time it changes; none while empty. */
export function LiveLine({ text, class: className }: { text: LiveText; class: string }) {
  const [shown, setShown] = useState(text.value);
  useEffect(() => {
    setShown(text.value);
    return text.subscribe(() => setShown(text.value));
  }, [text]);
  return shown ? <p class={className}>{shown}</p> : null;
}
