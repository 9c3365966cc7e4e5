/*
 * Draws one order from the model that the screen prepares, as a header followed by titled cards
 * and a bar of actions. Data flows one way: the view reads the screen's state, and taps go back as
 * calls to the screen's methods, which change the state or open other screens. What is shown or
 * offered is decided in the model, so the markup tests for the presence of its parts and knows no
 * order status.
 */
import type { ComponentChildren } from 'preact';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { PartyLine, PhoneButton, RiderPicture } from '../../components/order-parts';
import { Steps } from '../../components/steps';
import type { InfoLine } from './order-detail-model';
import { OrderDetailScreen } from './order-detail';
import './order-detail.css';

/**
 * The title is both the visible heading and the section's accessible name, so the two cannot drift
 * apart.
 */
function Card({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="detail-card" aria-label={title}>
      <h2 class="detail-card-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The index serves as the key because a line has no id of its own. That suits rows of plain text,
 * which hold no state to mix up if the lines change.
 */
function Lines({ lines }: { lines: InfoLine[] }) {
  return (
    <dl class="detail-lines">
      {lines.map((line, index) => (
        <div key={index} class={line.accent ? 'detail-line detail-line-accent' : 'detail-line'}>
          <dt>{line.label}</dt>
          <dd>{line.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * `model` changes with the order, while `countdownTime` and `arrival` are separate state, so a
 * tick or a route answer need not rebuild the model.
 */
function OrderDetailView({ screen }: { screen: OrderDetailScreen }) {
  const { model, countdownTime, arrival } = useScreen(screen);
  // Covers a screen opened without a readable order. When a reload finds the order gone, the model
  // is left as it was, so the last order stays drawn until the screen closes.
  if (!model) return null;
  const { actions } = model;
  // Keeps an empty bar from being drawn, as for a paid order still waiting for a rider. A new
  // action has to be added here as well as in the bar, or its button would not appear when it is
  // the sole one offered.
  const anyAction =
    actions.cancel || actions.pay || actions.remove || actions.rate || actions.again;

  // Optional cards depend on their part of the model being absent: an empty array is truthy and
  // would still draw a card with its title. Empty texts work the other way, so an empty `arrival`
  // or rider `tel` draws nothing. In the bar, an unrated completed order gets "删除订单" and "再来一单" as
  // secondary buttons and "评价骑手" as the primary one; once rated, "再来一单" becomes primary. The
  // handlers are arrow functions so that the methods keep their `this`.
  return (
    <div class="detail">
      <header class="detail-header">
        <h2 class="detail-status">{model.header}</h2>
        {model.unpaid && <p class="detail-countdown">请支付，{countdownTime} 后订单将自动取消</p>}
        {arrival && <p class="detail-arrival">{arrival}</p>}
      </header>

      <Card title="地址信息">
        {model.parties.start && <PartyLine row={model.parties.start} contactFirst />}
        <PartyLine row={model.parties.end} end contactFirst />
      </Card>

      {model.codes && (
        <Card title="验证信息">
          <Lines lines={model.codes} />
        </Card>
      )}

      {model.rider && (
        <Card title="骑手信息">
          {model.rider.kind === 'rider' ? (
            <div class="detail-rider">
              <RiderPicture src={model.rider.picture} />
              <dl class="detail-lines detail-rider-lines">
                <div class="detail-line">
                  <dt>骑手姓名：</dt>
                  <dd>{model.rider.name}</dd>
                </div>
                <div class="detail-line">
                  <dt>骑手手机号：</dt>
                  <dd>{model.rider.tel}</dd>
                </div>
              </dl>
              {model.rider.tel && (
                <PhoneButton label="拨打骑手电话" onCall={() => screen.callRider()} />
              )}
            </div>
          ) : (
            <p class="detail-note">{model.rider.text}</p>
          )}
        </Card>
      )}

      {model.refund && (
        <Card title="退款信息">
          <dl class="detail-lines">
            {model.refund.state && (
              <div class="detail-line">
                <dt>退款状态:</dt>
                <dd class={`detail-refund detail-refund-${model.refund.state.tone}`}>
                  {model.refund.state.text}
                </dd>
              </div>
            )}
          </dl>
          <Lines lines={model.refund.lines} />
        </Card>
      )}

      <Card title="订单信息">
        <dl class="detail-lines">
          <div class="detail-line detail-line-copy">
            <dt>订单号:</dt>
            {/* The copy button goes with the number it copies, inside its term's value. */}
            <dd class="detail-copy-value">
              <span>{model.orderNo}</span>
              <button
                type="button"
                class="btn-link detail-copy"
                aria-label="复制订单号"
                onClick={() => screen.copyOrderNo()}
              >
                复制
              </button>
            </dd>
          </div>
        </dl>
        <Lines lines={model.info} />
      </Card>

      {model.goods && (
        <Card title="商品信息">
          <ul class="detail-goods">
            {model.goods.map((goods) => (
              <li key={goods.key} class="detail-goods-row">
                <img class="detail-goods-pic" src={goods.picture} alt="" />
                <div class="detail-goods-text">
                  <p class="detail-goods-name">{goods.name}</p>
                  <p class="detail-goods-price">
                    {goods.unitPrice}
                    <span class="detail-goods-count">{goods.count}</span>
                  </p>
                </div>
                <p class="detail-goods-total">{goods.total}</p>
              </li>
            ))}
          </ul>
        </Card>
      )}

      <Card title="物流信息">
        <Steps steps={model.steps} active={model.active} label="订单进度" />
      </Card>

      {anyAction && (
        <div class="detail-actions">
          {actions.cancel && (
            <button type="button" class="btn-secondary" onClick={() => screen.cancelOrder()}>
              取消订单
            </button>
          )}
          {actions.remove && (
            <button type="button" class="btn-secondary" onClick={() => screen.deleteOrder()}>
              删除订单
            </button>
          )}
          {actions.pay && (
            <button type="button" class="btn-primary" onClick={() => screen.pay()}>
              支付
            </button>
          )}
          {actions.again && (
            <button
              type="button"
              // The rating, while it is offered, is the main action.
              class={actions.rate ? 'btn-secondary' : 'btn-primary'}
              onClick={() => screen.orderAgain()}
            >
              再来一单
            </button>
          )}
          {actions.rate && (
            <button type="button" class="btn-primary" onClick={() => screen.rateRider()}>
              评价骑手
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Ties the view to its screen class, whose instance it receives as `screen`.
 */
export default defineScreen(OrderDetailScreen, OrderDetailView);
