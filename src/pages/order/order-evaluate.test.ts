/*
 * Checks the screen on which a customer rates the rider of a completed order: the word and colour
 * for each score, the limit on the comment, and what submitting sends. Each test opens the screen
 * above an empty order list in a fresh app, sets stars and comment through the screen's methods
 * and then reads its state or the requests sent. A successful rating returns to the list; a failed
 * one keeps the input for another try.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, openEmptyOrderList, order, type TestApp } from '../../app/testing';
import type { OrderEvaluateScreen } from './order-evaluate';

const RATE = 'API_Order/appraiseRider';

async function rating() {
  const app = loggedInApp();
  await openEmptyOrderList(app);
  const screen = await app.openScreen<OrderEvaluateScreen>('pages/order/order-evaluate', {
    item: order({ zt: 3, riderRrealname: '赵师傅', riderHeadimg: '/media/riders/3.svg' }),
  });
  return { app, screen };
}

const ids = (app: TestApp) => app.nav.stack.map((entry) => entry.id);

describe('rating the rider', () => {
  // The colour goes in bands, not per star: grey for 1 and 2, orange for 3 and 4, red for 5.
  it.each([
    { stars: 1, word: '非常差', color: '#b3b3b3' },
    { stars: 2, word: '差', color: '#b3b3b3' },
    { stars: 3, word: '一般', color: '#fb9500' },
    { stars: 4, word: '满意', color: '#fb9500' },
    { stars: 5, word: '超赞', color: '#f75e22' },
  ])('$stars stars read "$word" in $color', async ({ stars, word, color }) => {
    const { screen } = await rating();
    screen.chooseStar(stars);
    expect(screen.state).toMatchObject({ index: stars, rateText: word, activeColor: color });
  });

  // The opening state matches no score: the word is empty, though the colour is already the grey
  // of the low scores.
  it('opens with no stars, grey, and an empty comment', async () => {
    const { screen } = await rating();
    expect(screen.state).toMatchObject({
      index: 0,
      rateText: '',
      activeColor: '#b3b3b3',
      desc: '',
    });
    expect(screen.state.orderData.data?.riderRrealname).toBe('赵师傅');
  });

  // Going down has to recompute both word and colour; nothing of the higher score may linger.
  it('five stars then two: "差" and grey again', async () => {
    const { screen } = await rating();
    screen.chooseStar(5);
    screen.chooseStar(2);
    expect(screen.state).toMatchObject({ index: 2, rateText: '差', activeColor: '#b3b3b3' });
  });

  it('keeps at most 100 characters of the comment', async () => {
    const { screen } = await rating();
    screen.setDesc('好'.repeat(130));
    expect(screen.state.desc).toHaveLength(100);
  });

  // Each case leaves out one of the two inputs and fills the other, so the toast can be traced to
  // the missing one.
  it.each([
    { name: 'no stars, with a comment', stars: 0, desc: '很好', toast: '请给骑手打分' },
    { name: 'three stars, no comment', stars: 3, desc: '', toast: '请输入您对骑手的评语' },
  ])('$name: "$toast", nothing sent', async ({ stars, desc, toast }) => {
    const { app, screen } = await rating();
    // Zero means that no star is tapped at all, which leaves the screen in its opening state.
    if (stars) screen.chooseStar(stars);
    screen.setDesc(desc);
    screen.submit();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.http.sent(RATE)).toEqual([]);
  });

  it('sends the stars and the comment (spaces count) once, then goes back', async () => {
    const { app, screen } = await rating();
    // With the reply held, the second `submit` falls while the first request is still on its way
    // and must send nothing.
    const reply = app.platform.http.hold(RATE);
    screen.chooseStar(4);
    screen.setDesc('   ');
    screen.submit();
    screen.submit();
    expect(app.platform.feedback.loading).toEqual({ title: '请求中...', mask: true });
    await app.settle();
    // The score goes out as text, and the three spaces arrive untrimmed: they are enough to count
    // as a comment.
    expect(app.platform.http.sent(RATE).map((request) => request.params)).toEqual([
      { id: '41', aScore: '4', aContent: '   ' },
    ]);
    reply[0]?.({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(ids(app)).toEqual(['pages/order/order']);
  });

  it.each([
    {
      name: 'refused',
      answer: { body: { state: '001', msg: '该订单已评价' } },
      toast: '该订单已评价',
    },
    {
      name: 'refused without a message',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'failed', answer: { fail: 'request:fail' }, toast: 'request:fail' },
  ])('a $name rating stays, and can be sent again', async ({ answer, toast }) => {
    const { app, screen } = await rating();
    app.platform.http.on(RATE, answer);
    screen.chooseStar(5);
    screen.setDesc('准时送达');
    screen.submit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(ids(app).at(-1)).toBe('pages/order/order-evaluate');
    expect(screen.state).toMatchObject({ index: 5, desc: '准时送达' });
    // Failure has to lift the block on double submitting, or the count below would stay at 1. The
    // stars and comment are not entered again.
    screen.submit();
    await app.settle();
    expect(app.platform.http.sent(RATE)).toHaveLength(2);
  });
});
