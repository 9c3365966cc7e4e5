import type { Page } from 'playwright-core';

/**
 * What screens that are not in this build yet would hand an errand form: the address book and
 * the complete-address screen (BEGINADDRESS, ENDADDRESS), the goods screen (GOODSINFO), the
 * type sheet (SubGoodsChoose), the coupon chooser (COUPONINFO), and the phone's location
 * chooser. A journey taps the form's own control first; while the screen it opens is not
 * built, the journey sends what that screen would send, through the app's own event bus,
 * exactly as the screen would emit it.
 *
 * The bus is reached through the controller of a screen on the stack: the app keeps no global,
 * so the drawn tree is walked from the root element (Preact keeps a root's vnode, and every
 * vnode's children, under `__k`) to the frame of that screen.
 */
type Hand =
  | { what: 'event'; screenId: string; name: string; payload: unknown }
  | { what: 'chooser'; screenId: string; place: unknown };

async function hand(page: Page, task: Hand): Promise<void> {
  await page.evaluate((task: Hand) => {
    type VNode = { props?: { entry?: { id: string; screen: unknown } }; __k?: VNode[] | null };
    type Controller = {
      ctx: {
        events: { emit(name: string, payload: unknown): void };
        platform: { locationChooser: { choose: () => Promise<unknown> } };
      };
    };
    let screen: Controller | undefined;
    const walk = (node: VNode | null | undefined) => {
      if (!node || screen) return;
      if (node.props?.entry?.id === task.screenId) screen = node.props.entry.screen as Controller;
      for (const child of node.__k ?? []) walk(child);
    };
    walk((document.getElementById('app') as unknown as { __k?: VNode }).__k);
    if (!screen) throw new Error(`no screen ${task.screenId} on the stack`);
    if (task.what === 'event') screen.ctx.events.emit(task.name, task.payload);
    else {
      const place = task.place;
      screen.ctx.platform.locationChooser.choose = async () => ({ ok: true, value: place });
    }
  }, task);
}

/** Emits a cross-screen event as the screen that would send it. */
export const emitEvent = (page: Page, screenId: string, name: string, payload: unknown) =>
  hand(page, { what: 'event', screenId, name, payload });

/** The phone's location chooser answers with this place from now on. */
export const chooserAnswers = (page: Page, screenId: string, place: unknown) =>
  hand(page, { what: 'chooser', screenId, place });
