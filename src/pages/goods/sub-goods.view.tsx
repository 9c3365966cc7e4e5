/*
 * Draws the type sheet as a bottom sheet with one button per dictionary entry. Taps go back to the
 * screen by index, so the list is drawn in state order.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { BottomSheet } from '../../components/bottom-sheet';
import { SubGoodsScreen } from './sub-goods';
import './sub-goods.css';

function SubGoodsView({ screen }: { screen: SubGoodsScreen }) {
  const state = useScreen(screen);
  // No list is drawn while there are no entries, as before the reply or after a refusal. The key
  // includes the index because two entries may share a code.
  return (
    <BottomSheet title={state.title} onClose={() => screen.close()}>
      {state.categoryList.length > 0 && (
        <ul class="sub-goods-tags" aria-label={state.title}>
          {state.categoryList.map((entry, index) => (
            <li key={`${index}-${entry.zddm}`}>
              <button
                type="button"
                class="sub-goods-tag"
                aria-pressed={entry.zddm === state.checked}
                onClick={() => screen.choose(index)}
              >
                {entry.zdmc}
              </button>
            </li>
          ))}
        </ul>
      )}
    </BottomSheet>
  );
}

export default defineScreen(SubGoodsScreen, SubGoodsView);
