import type { ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import { listIn, readDictionary } from '../../common/decode';
import { DICTIONARY_TYPES } from '../../common/dictionary';
import type { DictionaryEntry } from '../../common/errand-records';

export const BUY_TITLE = '请选择需要购买商品类型';
export const DO_TITLE = '请选择需要帮做项目类型';

export interface SubGoodsState {
  title: string;
  /** The dictionary type listed: buy's goods kinds unless the form asks for another. */
  type: string;
  /** Code of the highlighted entry; "" for none. */
  checked: string;
  /** The entries, in reply order. */
  categoryList: DictionaryEntry[];
}

/**
 * The type sheet of the buy and do forms: the kinds of goods to buy or of tasks to do, as tags.
 * A tap sends the entry back with SubGoodsChoose and closes the sheet; "×" closes it alone.
 */
export class SubGoodsScreen extends Screen<SubGoodsState> {
  state: SubGoodsState = {
    title: BUY_TITLE,
    type: DICTIONARY_TYPES.buyGoods,
    checked: '',
    categoryList: [],
  };
  private chosen = false;

  override onLoad(params: ScreenParams): void {
    const type = params.type || DICTIONARY_TYPES.buyGoods;
    this.set({
      type,
      title: type === DICTIONARY_TYPES.buyGoods ? BUY_TITLE : DO_TITLE,
      checked: params.zddm ?? '',
    });
    this.call(this.api.order.getGoodsTypeByType({ type }), {
      ok: (data) => this.set({ categoryList: readDictionary(listIn(data, 'List')) }),
    });
  }

  /** A tag tapped: highlighted, sent to the form exactly as the server listed it, closed. */
  choose(index: number): void {
    const entry = this.state.categoryList[index];
    if (!entry || this.chosen) return;
    this.chosen = true;
    this.set({ checked: entry.zddm });
    this.emit('SubGoodsChoose', entry);
    void this.back();
  }

  close(): void {
    if (this.chosen) return;
    this.chosen = true;
    void this.back();
  }
}
