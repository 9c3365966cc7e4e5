import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import './rich-text.css';

/** Links that may leave the app: the web, mail and phone; relative ones are the server's. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|\/(?!\/)|[^:/?#]+(?:[/?#]|$))/i;

let hooked = false;

function addLinkHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
    // An in-page fragment would move the app's own screen address; it is no link here.
    if ((node.getAttribute('href') ?? '').trim().startsWith('#')) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/**
 * A server document made safe to show: no script, event handler or javascript: URL survives
 * (in a style neither), nor style sheets (they would restyle the whole app), frames or forms;
 * every link opens outside the app.
 */
export function sanitizeDocument(html: string): string {
  addLinkHook();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', 'action', 'formaction'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ADD_ATTR: ['target'],
  });
}

/** Shows a server document as rich text. */
export function RichText({ html, class: className }: { html: string; class?: string }) {
  const safe = useMemo(() => sanitizeDocument(html), [html]);
  return (
    <div
      class={className ? `rich-text ${className}` : 'rich-text'}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
