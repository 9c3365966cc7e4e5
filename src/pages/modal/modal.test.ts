/*
 * Tests the confirmation dialog together with a small screen that opens it, since confirming is a
 * conversation between the two. The dialog sends its type and id to its owner, and the owner
 * records them and closes the dialog. Most of the checks are about who hears a confirmation: the
 * screen that opened the dialog, and neither an older screen of the same class nor one already
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { screenSpec, type ScreenSpec } from '../../app/catalogue';
import type { ModalArgs } from '../../app/modal-args';
import { Screen } from '../../app/screen';
import { createTestApp } from '../../app/testing';
import { MAX_DIALOG_TEXT, type ModalScreen } from './modal';

/** A screen that asks for confirmations and keeps what reached it. */
class AskingScreen extends Screen<{ confirmed: Array<{ type: string; id: string }> }> {
  state = { confirmed: [] as Array<{ type: string; id: string }> };
  override onLoad(): void {
    this.listen('AppModalConfirm', (confirmation) => {
      this.set({ confirmed: [...this.state.confirmed, confirmation] });
      // The dialog does not close itself on confirm, so without this call it would stay on top of
      // the stack.
      void this.back();
    });
  }
  ask(args: ModalArgs) {
    return this.showModal(args);
  }
}

const TEST: Record<string, ScreenSpec> = {
  'test/asking': {
    title: '订单',
    load: async () => ({ Controller: AskingScreen, View: () => null }),
  },
};

async function setup() {
  // The test table is tried first and other ids fall through to the app's catalogue, so the dialog
  // opened here is the real one.
  const app = createTestApp({ lookup: (id) => TEST[id] ?? screenSpec(id) });
  const asking = await app.openScreen<AskingScreen>('test/asking');
  // Settles before reading the top screen, because the dialog must be loaded before its state is
  // checked. Tests with two asking screens pass the second as `from`.
  const ask = async (args: ModalArgs, from = asking) => {
    await from.ask(args);
    await app.settle();
    return app.top<ModalScreen>();
  };
  return { app, asking, ask };
}

describe('the confirmation dialog', () => {
  it('fills in the defaults around the content it was given', async () => {
    const { ask } = await setup();
    const dialog = await ask({ content: '确定要删除该地址吗？' });
    // Compares the whole state, so a changed default fails here even though only the content was
    // given.
    expect(dialog.state).toEqual({
      title: '提示',
      content: '确定要删除该地址吗？',
      align: 'center',
      cancelText: '取消',
      cancelColor: '#6b6b6b',
      confirmText: '确定',
      confirmColor: '#b94d14',
      showCancel: true,
      type: '',
      id: '',
    });
  });

  it('cuts a text too long for a dialog', async () => {
    const { ask } = await setup();
    // Both texts end at 1000 characters: the title from 5000, the content from 1,048,576.
    const dialog = await ask({ title: '长'.repeat(5000), content: 'x'.repeat(1024 * 1024) });
    expect(dialog.state.title).toHaveLength(MAX_DIALOG_TEXT);
    expect(dialog.state.content).toHaveLength(MAX_DIALOG_TEXT);
  });

  it('offers only the confirm button when showCancel is false', async () => {
    const { ask } = await setup();
    // Parameters reach the dialog as text, and only the text 'false' hides the button; a missing
    // value shows it.
    expect((await ask({ content: 'x', showCancel: false })).state.showCancel).toBe(false);
  });

  it('gives type and id back as text, and the opener closes the dialog', async () => {
    const { app, asking, ask } = await setup();
    const dialog = await ask({ content: '确定取消订单吗？', type: 'cancel', id: 42 });
    dialog.confirm();
    await app.settle();
    // The number 42 went in and '42' comes back, so an owner must not compare the id with a
    // number.
    expect(asking.state.confirmed).toEqual([{ type: 'cancel', id: '42' }]);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['test/asking']);
  });

  it('reaches only the screen that opened it, not an older screen of the same kind below', async () => {
    const { app, asking: older, ask } = await setup();
    const newer = await app.openScreen<AskingScreen>('test/asking');
    // Both screens listen for the same event name, so a broadcast would also fill the older one's
    // list.
    (await ask({ content: '?', type: 'del', id: 7 }, newer)).confirm();
    await app.settle();
    expect(newer.state.confirmed).toEqual([{ type: 'del', id: '7' }]);
    expect(older.state.confirmed).toEqual([]);
  });

  it('closes on cancel without telling anyone; a new dialog of the same screen then confirms', async () => {
    const { app, asking, ask } = await setup();
    (await ask({ content: 'first', type: 'a' })).cancel();
    await app.settle();
    expect(app.nav.stack).toHaveLength(1);
    expect(asking.state.confirmed).toEqual([]);
    (await ask({ content: 'second', type: 'b' })).confirm();
    await app.settle();
    // The single entry shows that the cancelled 'a' was not kept for later; the id was left out
    // and comes back as ''.
    expect(asking.state.confirmed).toEqual([{ type: 'b', id: '' }]);
  });

  it('sends nowhere once its owner has closed, and a closed owner hears no later dialog', async () => {
    const { app, asking: bottom, ask } = await setup();
    const owner = await app.openScreen<AskingScreen>('test/asking');
    const orphan = await ask({ content: 'left open', type: 'x' }, owner);
    // Closes the dialog and its owner in one go, leaving the bottom screen.
    await app.nav.back(2);
    // The test still holds the closed dialog, so it can confirm late, when its owner is gone.
    orphan.confirm();
    const later = await app.openScreen<AskingScreen>('test/asking');
    (await ask({ content: 'later', type: 'y' }, later)).confirm();
    await app.settle();
    expect([bottom.state.confirmed, owner.state.confirmed]).toEqual([[], []]);
    expect(later.state.confirmed).toEqual([{ type: 'y', id: '' }]);
  });
});
