/*
 * Draws the local shops as a column of cards under a banner. It reads the list from the screen's
 * state and hands a tap back to the screen as the card's position, so loading and navigation stay
 * out of the view.
 */
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import { EmptyState } from '../../components/empty-state';
import { Picture } from '../../components/picture';
import banner from '../../static/images/merchant-banner.svg';
import defaultShop from '../../static/images/shop.svg';
import { MerchantListScreen, SHOPS_FAILED, startPriceText } from './merchant';
import './merchant.css';

/**
 * Cards must keep the order of shopList.data: chooseMerchant looks the shop up by index, so
 * sorting or filtering here would open the wrong one.
 */
function MerchantListView({ screen }: { screen: MerchantListScreen }) {
  const { shopList } = useScreen(screen);
  // A failed load gets its own text; when this is neither 'failed' nor 'rows', the banner stands
  // alone.
  const shows = listShows(shopList);
  return (
    <div class="merchant-list">
      <img class="merchant-list-banner" src={banner} alt="" />
      {shows === 'failed' && <EmptyState text={SHOPS_FAILED} />}
      {shows === 'rows' && (
        <ul class="merchant-cards" aria-label="商家">
          {shopList.data?.map((shop, index) => (
            <li key={String(shop.id)}>
              <button
                type="button"
                class="merchant-card"
                onClick={() => screen.chooseMerchant(index)}
              >
                <Picture src={shop.slogonew} fallback={defaultShop} class="merchant-logo" />
                <span class="merchant-card-text">
                  <span class="merchant-name">{textOf(shop.sname)}</span>
                  <span class="merchant-start">{startPriceText(shop)}</span>
                  <span class="merchant-address">{textOf(shop.saddress)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default defineScreen(MerchantListScreen, MerchantListView);
