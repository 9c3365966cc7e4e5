import emptyPicture from '../static/images/empty.svg';
import './empty-state.css';

/**
 * In place of an empty list: a picture centred at 45% of the screen's height with one line of
 * grey text under it, behind the screen's content.
 */
export function EmptyState({ text }: { text: string }) {
  return (
    <div class="empty-state" role="status">
      <div class="empty-state-body">
        <img class="empty-state-picture" src={emptyPicture} alt="" />
        <p class="empty-state-text">{text}</p>
      </div>
    </div>
  );
}
