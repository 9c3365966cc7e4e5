import { useScreen } from '../../app/use-screen';
import { RichText } from '../../components/rich-text';
import type { DocumentScreen } from '../../app/document-screen';
import './setting.css';

/** A server document over the whole screen, with a margin. */
export function DocumentView({ screen }: { screen: DocumentScreen }) {
  const state = useScreen(screen);
  return (
    <article class="document" tabIndex={0} aria-label="正文">
      <RichText html={state.strings} />
    </article>
  );
}
