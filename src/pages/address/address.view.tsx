/*
 * Draws the address book from the screen's state and sends taps back to it: addressList decides
 * between an empty text, a failure text and the rows, and addressType decides whether a row itself
 * can be tapped. A row hands over its index, which the screen looks up again in its own list. The
 * add button stays below whichever of these is drawn.
 */
import { useId } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import { EmptyState } from '../../components/empty-state';
import { AddressBookScreen, BOOK_FAILED, bookRow, EMPTY_BOOK } from './address';
import './address.css';

function AddressBookView({ screen }: { screen: AddressBookScreen }) {
  const { addressList, addressType } = useScreen(screen);
  const id = useId();
  // With '' the row's text is a plain div, since choose() returns early without a type and a
  // button there would do nothing.
  const choosing = addressType !== '';
  // An answer other than the three tested below leaves just the bar with the add button.
  const shows = listShows(addressList);

  return (
    <div class="address-book">
      {shows === 'empty' && <EmptyState text={EMPTY_BOOK} />}
      {shows === 'failed' && <EmptyState text={BOOK_FAILED} />}
      {shows === 'rows' && (
        <ul class="address-list" aria-label="常用地址">
          {addressList.data?.map((record, index) => {
            const row = bookRow(record);
            // Ties the edit button to its row's text through aria-describedby, so the label 编辑,
            // the same on each row, can be told apart. The useId prefix keeps these index-based
            // ids from clashing with others in the page.
            const textId = `${id}-${index}`;
            const lines = (
              <>
                <span class="address-list-place">{row.place}</span>
                <span class="address-list-contact">
                  <span>{row.contact}</span>
                  <span>{row.phone}</span>
                </span>
              </>
            );
            return (
              <li key={String(record.id)} class="address-list-row">
                {choosing ? (
                  <button
                    type="button"
                    id={textId}
                    class="address-list-main"
                    onClick={() => screen.choose(index)}
                  >
                    {lines}
                  </button>
                ) : (
                  <div id={textId} class="address-list-main">
                    {lines}
                  </div>
                )}
                <button
                  type="button"
                  class="address-list-edit"
                  aria-label="编辑"
                  aria-describedby={textId}
                  onClick={() => screen.edit(index)}
                >
                  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                    <path
                      d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
                      fill="none"
                      stroke="currentColor"
                      stroke-width="1.8"
                      stroke-linejoin="round"
                    />
                  </svg>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div class="address-book-bar">
        <button type="button" class="btn-primary address-main-button" onClick={() => screen.add()}>
          + 新增地址
        </button>
      </div>
    </div>
  );
}

export default defineScreen(AddressBookScreen, AddressBookView);
