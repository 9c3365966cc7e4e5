/**
 * The address form shared by the address editor and the complete-address screen: its fields,
 * how a saved record fills it, its checks and the record it sends.
 */
import type { RuleEntry } from '../../app/validation';
import { pointOf } from '../../common/address-text';
import { textOf } from '../../common/decode';
import type { AddressRecord } from '../../common/records';
import { MAP_POINT_NAME, type ChosenLocation } from '../../platform/types';

/** Building and door number, and the contact's name: at most this many characters each. */
export const TEXT_MAX = 50;
/** A mainland mobile number. */
export const PHONE_MAX = 11;

export type Sex = '1' | '2';

export interface AddressForm {
  /** The place: a chosen place's name, or the street address of a bare map point. */
  address: string;
  /** Building and door number. */
  detailAddr: string;
  /** Coordinates as text, exactly as the server or the chooser gave them. */
  longitude: string;
  latitude: string;
  /** "1" 先生, "2" 女士. */
  sex: Sex;
  linkman: string;
  phone: string;
  /** The default switch. */
  isDefault: boolean;
}

export const EMPTY_FORM: AddressForm = {
  address: '',
  detailAddr: '',
  longitude: '',
  latitude: '',
  sex: '1',
  linkman: '',
  phone: '',
  isDefault: false,
};

/** The checks of "保存地址" and "保存并使用地址", in the order the customer is told about them. */
export const ADDRESS_RULES: readonly RuleEntry[] = [
  { name: 'address', rule: ['required'], msg: ['请选择地址'] },
  { name: 'detailAddr', rule: ['required'], msg: ['请输入门牌号'] },
  { name: 'linkman', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
];

/** The form filled from a saved address, as its edit opens it. */
export function formOf(record: Partial<AddressRecord>): AddressForm {
  return {
    address: textOf(record.address),
    detailAddr: textOf(record.detailed),
    longitude: textOf(record.coordinate_L),
    latitude: textOf(record.coordinate_B),
    // The book shows every value but "1" as 女士; the form agrees with it.
    sex: textOf(record.sex) === '1' ? '1' : '2',
    linkman: textOf(record.urealname),
    phone: textOf(record.utel),
    isDefault: textOf(record.isdefault) === '1',
  };
}

/** The place a chooser answer puts in the form: a bare map point is named by its street. */
export function placeOf(
  chosen: ChosenLocation,
): Pick<AddressForm, 'address' | 'longitude' | 'latitude'> {
  const named = chosen.name !== '' && chosen.name !== MAP_POINT_NAME;
  return {
    address: named ? chosen.name : chosen.address,
    longitude: String(chosen.longitude),
    latitude: String(chosen.latitude),
  };
}

/** The place the form holds, for the chooser to open on; none without usable coordinates. */
export function heldPlace(form: AddressForm): ChosenLocation | undefined {
  const point = pointOf(form.longitude, form.latitude);
  return point && form.address ? { name: form.address, address: '', ...point } : undefined;
}

/** What `addAddress` and `editAddress` send; with the record's `id` when it changes one. */
export function addressParams(form: AddressForm, id?: AddressRecord['id']) {
  return {
    coordinate_L: form.longitude,
    coordinate_B: form.latitude,
    address: form.address,
    detailed: form.detailAddr,
    urealname: form.linkman,
    utel: form.phone,
    sex: form.sex,
    isdefault: form.isDefault ? 1 : 0,
    ...(id === undefined ? {} : { id }),
  };
}

/** A typed value cut to its field's limit; the phone keeps its digits only. */
export function fieldValue(field: 'detailAddr' | 'linkman' | 'phone', value: string): string {
  if (field === 'phone') return value.replace(/\D/g, '').slice(0, PHONE_MAX);
  return Array.from(value).slice(0, TEXT_MAX).join('');
}
