/*
 * Draws the price sheet from the screen's state: one row for each price line, then the note on
 * excess distance, each left out when there is nothing to show. The bottom sheet's close request
 * goes to the screen, which ignores repeats.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { BottomSheet } from '../../components/bottom-sheet';
import { PriceDetailsScreen } from './price-details';
import './price-details.css';

/**
 * Labels double as row keys, so they must differ within one record.
 */
function PriceDetailsView({ screen }: { screen: PriceDetailsScreen }) {
  const state = useScreen(screen);
  return (
    <BottomSheet title="费用明细" onClose={() => screen.close()}>
      {state.lines.length > 0 && (
        <dl class="price-lines">
          {state.lines.map((line) => (
            <div key={line.label} class="price-line">
              <dt class="price-label">{line.label}</dt>
              <dd class="price-amount">{line.amount} 元</dd>
            </div>
          ))}
        </dl>
      )}
      {state.note && <p class="price-note">{state.note}</p>}
    </BottomSheet>
  );
}

export default defineScreen(PriceDetailsScreen, PriceDetailsView);
