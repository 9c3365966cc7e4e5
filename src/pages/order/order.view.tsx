/*
 * Draws the order list: the tab bar, a card per order of the selected tab, and a text in place of
 * the cards when there are none or the load failed. Data comes from the screen's state and passes
 * through orderCard, which turns a record into the texts and actions a card shows; taps go back to
 * the screen with the record itself. A long list is drawn in batches, so the cards on the page can
 * lag behind the orders loaded.
 */
import { useMemo } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import type { OrderRecord } from '../../common/order';
import { useDrawnInBatches } from '../../components/batches';
import { EmptyState } from '../../components/empty-state';
import { TabBar } from '../../components/tab-bar';
import { ACTION_TEXTS, orderCard, type CardAction, type OrderCard } from './order-card';
import { EMPTY_LIST_TEXT, LIST_FAILED_TEXT, ORDER_TABS, OrderListScreen } from './order';
import './order.css';

/**
 * Actions drawn as the primary button; the others get the secondary style.
 */
const PRIMARY: ReadonlySet<CardAction> = new Set(['pay', 'rate']);
/** Cards drawn with the list's first frame: more than a phone's screen holds (three or four). */
const FIRST_FRAME_CARDS = 5;
/** Cards added in each frame after, until every order of the tab is there. */
const CARDS_PER_FRAME = 24;

/**
 * Leads a card's button to the screen's method; 'delete' goes to remove. Cancel and delete ask in
 * a dialog first, while the other three open a screen.
 */
function act(screen: OrderListScreen, action: CardAction, order: OrderRecord): void {
  switch (action) {
    case 'cancel':
      return screen.cancel(order);
    case 'pay':
      return screen.pay(order);
    case 'refund':
      return screen.refund(order);
    case 'delete':
      return screen.remove(order);
    case 'rate':
      return screen.rate(order);
  }
}

/**
 * Shows the texts of `card` but hands `order` to the screen, so the two must come from the same
 * record. The row of codes and buttons is left out when there are neither, and a shop without
 * pictures shows its name alone.
 */
function Card({
  screen,
  order,
  card,
}: {
  screen: OrderListScreen;
  order: OrderRecord;
  card: OrderCard;
}) {
  return (
    <article class="order-card">
      <div class="order-card-main">
        <div class="order-card-head">
          <div class="order-card-ids">
            {/* Its hit area covers the header and the body: a tap there follows the order. */}
            <button type="button" class="order-card-open" onClick={() => screen.follow(order)}>
              订单号：{card.orderNo}
            </button>
            <span class="order-card-time">订单时间：{card.addTime}</span>
          </div>
          <span class="order-card-status">{card.status}</span>
        </div>
        <div class="order-card-body">
          {card.badge && <span class="order-card-badge">{card.badge}</span>}
          <div class="order-card-lines">
            {card.lines.map((line, index) => (
              <p key={index} class="order-card-line">
                {line}
              </p>
            ))}
            {card.shop && (
              <>
                <p class="order-card-line order-card-shop">{card.shop.name}</p>
                {card.shop.pictures.length > 0 && (
                  <div class="order-card-pictures">
                    {card.shop.pictures.map((picture, index) => (
                      <img
                        key={index}
                        class="order-card-picture"
                        src={picture.src}
                        alt={picture.name}
                        loading="lazy"
                      />
                    ))}
                  </div>
                )}
              </>
            )}
          </div>
          <span class="order-card-total">{card.total}</span>
        </div>
      </div>
      {(card.codes.length > 0 || card.actions.length > 0) && (
        <div
          class={`order-card-actions${card.codes.length > 0 ? ' order-card-actions-codes' : ''}`}
        >
          {card.codes.map((code) => (
            <span key={code} class="order-card-code">
              {code}
            </span>
          ))}
          {card.actions.map((action) => (
            <button
              key={action}
              type="button"
              class={`${PRIMARY.has(action) ? 'btn-primary' : 'btn-secondary'} order-card-action`}
              onClick={() => act(screen, action, order)}
            >
              {ACTION_TEXTS[action]}
            </button>
          ))}
        </div>
      )}
    </article>
  );
}

function OrderListView({ screen }: { screen: OrderListScreen }) {
  const state = useScreen(screen);
  // Without data the list counts as 0 orders and no card is drawn.
  const orders = state.tabsList.data;
  // Tells an empty reply from a failed load, which a count of 0 alone could not do.
  const shows = listShows(state.tabsList);
  const selected = state.currentTabTabs;
  const count = orders?.length ?? 0;
  // How many cards to draw now: with 200 orders 5, then 29, 53 and so on up to 197, then 200. A
  // change of `selected` starts over, while a reload of the same tab keeps the cards already
  // drawn.
  const drawn = useDrawnInBatches(selected, count, FIRST_FRAME_CARDS, CARDS_PER_FRAME);
  // A card's texts are made as it is first drawn, and once per order record.
  const made = useMemo(() => new WeakMap<OrderRecord, OrderCard>(), []);
  // Looked up by the record object, not by its id: a record read anew gets its texts made again,
  // so a changed status shows. Being weak, the map does not keep the records of earlier loads
  // alive.
  const cardOf = (order: OrderRecord) => {
    let card = made.get(order);
    if (!card) made.set(order, (card = orderCard(order)));
    return card;
  };

  return (
    <div class="orders">
      <TabBar
        label="订单状态"
        tabs={ORDER_TABS.map((tab) => tab.label)}
        selected={selected}
        idPrefix="orders-tab"
        panelId="orders-panel"
        barClass="orders-tabs"
        tabClass="orders-tab"
        onSelect={(index) => screen.switchTab(index)}
      />
      <div
        id="orders-panel"
        class="orders-list"
        role="tabpanel"
        aria-labelledby={`orders-tab-${selected}`}
      >
        {orders?.slice(0, drawn).map((order) => (
          <Card key={String(order.id)} screen={screen} order={order} card={cardOf(order)} />
        ))}
        {shows === 'empty' && <EmptyState text={EMPTY_LIST_TEXT} />}
        {shows === 'failed' && <EmptyState text={LIST_FAILED_TEXT} />}
      </div>
    </div>
  );
}

/**
 * Pairs the screen class with the view that draws it; the view's test renders this export's View.
 */
export default defineScreen(OrderListScreen, OrderListView);
