import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { titledName } from '../../common/address-text';
import { readAddressList, textOf } from '../../common/decode';
import type { AddressRecord } from '../../common/records';
import type { AddressEnd } from './choose-address';

export const EMPTY_BOOK = '您还没有添加常用地址';
/** In place of the book when its load failed: not "there are none". */
export const BOOK_FAILED = '地址加载失败，下拉重试';
const EDITOR = 'pages/address/add-address/add-address';

export interface AddressBookState {
  /** The saved addresses, in the server's order. */
  addressList: Loaded<AddressRecord[]>;
  /** Chooser mode: the order end a tapped row is handed back for; '' manages the book. */
  addressType: AddressEnd | '';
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
  state: AddressBookState = { addressList: notLoaded(), addressType: '' };
  readonly book = this.resource('addressList', {
    request: () => this.api.address.getAddress(),
    decode: readAddressList,
    onShow: true,
    pullDown: true,
    indicator: { title: '加载中...' },
  });

  override onLoad(params: ScreenParams): void {
    const type = params.type;
    this.set({ addressType: type === 'beginAddress' || type === 'endAddress' ? type : '' });
  }

  /** A row's text: in chooser mode its record goes back to the form, which shows again. */
  choose(index: number): void {
    const record = this.state.addressList.data?.[index];
    const type = this.state.addressType;
    if (!record || !type) return;
    this.emit(type === 'beginAddress' ? 'BEGINADDRESS' : 'ENDADDRESS', record);
    void this.back();
  }

  /** A row's edit icon. */
  edit(index: number): void {
    const record = this.state.addressList.data?.[index];
    if (record) void this.open(EDITOR, { item: record });
  }

  /** "+ 新增地址". */
  add(): void {
    void this.open(EDITOR);
  }
}
