import type { ScreenParams } from '../../app/params';
import { BAD_DATA_TOAST, Screen } from '../../app/screen';
import { titledName } from '../../common/address-text';
import { readAddressList, textOf } from '../../common/decode';
import type { AddressRecord } from '../../common/records';
import type { AddressEnd } from './choose-address';

export const EMPTY_BOOK = '您还没有添加常用地址';
const EDITOR = 'pages/address/add-address/add-address';

export interface AddressBookState {
  /** The saved addresses, in the server's order. */
  addressList: AddressRecord[];
  /** Chooser mode: the order end a tapped row is handed back for; '' manages the book. */
  addressType: AddressEnd | '';
  /** A load has answered: an empty book shows its panel from then on, not while it loads. */
  loaded: boolean;
}

/** What a row shows: the place with its door number, then the contact and the phone. */
export interface BookRow {
  place: string;
  contact: string;
  phone: string;
}

export function bookRow(record: AddressRecord): BookRow {
  return {
    place: `${textOf(record.address)} ${textOf(record.detailed)}`.trim(),
    contact: titledName(record.urealname, record.sex),
    phone: textOf(record.utel),
  };
}

/**
 * The customer's address book. Opened by an order form with `type`, a tapped row goes back to
 * that form; opened from the personal centre it only manages the book. It reloads each time it
 * shows, so what the editor changed is there at once.
 */
export class AddressBookScreen extends Screen<AddressBookState> {
  state: AddressBookState = { addressList: [], addressType: '', loaded: false };

  override onLoad(params: ScreenParams): void {
    const type = params.type;
    this.set({ addressType: type === 'beginAddress' || type === 'endAddress' ? type : '' });
  }

  override onShow(): void {
    this.load();
  }

  override onPullDownRefresh(): void {
    this.load();
  }

  /** A row's text: in chooser mode its record goes back to the form, which shows again. */
  choose(index: number): void {
    const record = this.state.addressList[index];
    const type = this.state.addressType;
    if (!record || !type) return;
    this.emit(type === 'beginAddress' ? 'BEGINADDRESS' : 'ENDADDRESS', record);
    void this.back();
  }

  /** A row's edit icon. */
  edit(index: number): void {
    const record = this.state.addressList[index];
    if (record) void this.open(EDITOR, { item: record });
  }

  /** "+ 新增地址". */
  add(): void {
    void this.open(EDITOR);
  }

  private load(): void {
    this.showLoading('加载中...');
    this.call(this.api.address.getAddress(), {
      latest: 'list',
      ok: (data) => {
        const addressList = readAddressList(data);
        // A reply without a list is no reason to empty the book on screen.
        if (!addressList) return this.toast(BAD_DATA_TOAST);
        this.set({ addressList });
        this.hideLoading();
      },
      settled: () => {
        this.set({ loaded: true });
        this.stopPullDownRefresh();
      },
    });
  }
}
