import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { LiveText } from '../common/live-text';

/**
 * A line that shows a live text, none while it is empty. A change of the text is written into
 * the line's own text node, without drawing anything of the view again: a count of seconds
 * costs one small paint a second, no rendering work.
 */
export function LiveLine({ text, class: className }: { text: LiveText; class: string }) {
  const [shown, setShown] = useState(text.value !== '');
  const line = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const value = text.value;
      setShown(value !== '');
      const element = line.current;
      if (element && element.textContent !== value) element.textContent = value;
    };
    write();
    return text.subscribe(write);
  }, [text, shown]);
  return shown ? <p ref={line} class={className} /> : null;
}
