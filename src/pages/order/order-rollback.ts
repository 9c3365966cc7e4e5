import type { ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';

export type WalletType = 'Alipay' | 'Bank';
export type AccountField =
  'alipayAccount' | 'alipayUserName' | 'bankName' | 'bankAccount' | 'bankUserName';

export const ACCOUNT_MAX = 50;

/** The fields of each kind of account, in order, with the toast of a field left empty. */
export const ACCOUNT_FIELDS: Record<
  WalletType,
  ReadonlyArray<{ field: AccountField; label: string; placeholder: string }>
> = {
  Alipay: [
    { field: 'alipayAccount', label: '支付宝账号', placeholder: '请输入您的支付宝账号' },
    { field: 'alipayUserName', label: '支付宝姓名', placeholder: '请输入您的支付宝姓名' },
  ],
  Bank: [
    { field: 'bankName', label: '开户行名称', placeholder: '请输入开户行名称' },
    { field: 'bankAccount', label: '银行卡账号', placeholder: '请输入银行卡账号' },
    { field: 'bankUserName', label: '持卡人姓名', placeholder: '请输入持卡人姓名' },
  ],
};

export interface OrderRollbackState extends Record<AccountField, string> {
  id: string;
  walletType: WalletType;
}

/**
 * The refund request of a paid order no rider has taken yet: the account the money goes back
 * to, Alipay or a bank card. One request is on its way at a time; after a refusal or a failure
 * the customer can send it again.
 */
export class OrderRollbackScreen extends Screen<OrderRollbackState> {
  state: OrderRollbackState = {
    id: '',
    walletType: 'Alipay',
    alipayAccount: '',
    alipayUserName: '',
    bankName: '',
    bankAccount: '',
    bankUserName: '',
  };
  private sending = false;

  override onLoad(params: ScreenParams): void {
    this.set({ id: params.id ?? '' });
    this.listen('AppModalConfirm', () => this.send());
    // The account typed so far outlives a reload.
    this.keepDraft(
      () => {
        const { id: _id, ...account } = this.state;
        return account;
      },
      (account) => this.set(account),
    );
  }

  /** Switching the kind hides the other kind's fields but keeps what was typed in them. */
  chooseWallet(walletType: WalletType): void {
    this.set({ walletType });
  }

  input(field: AccountField, value: string): void {
    this.set({ [field]: value.slice(0, ACCOUNT_MAX) } as Partial<OrderRollbackState>);
  }

  /** "提交申请": the chosen kind's fields must be filled (spaces count), then the dialog. */
  submit(): void {
    for (const { field, placeholder } of ACCOUNT_FIELDS[this.state.walletType]) {
      if (this.state[field] === '') {
        this.toast(placeholder);
        return;
      }
    }
    void this.showModal({
      title: '提示',
      content: '您确定要提交退款申请吗？',
      showCancel: true,
      confirmText: '确定',
    });
  }

  /** The confirmation: the request with the chosen kind's fields only. */
  private send(): void {
    if (this.sending) return;
    this.sending = true;
    const { id, walletType } = this.state;
    const account = Object.fromEntries(
      ACCOUNT_FIELDS[walletType].map(({ field }) => [field, this.state[field]]),
    );
    this.call(this.api.order.rollBackOrder({ id, walletType, ...account }), {
      // The dialog and this screen: back to the order list.
      ok: () => void this.back(2),
      // A refusal or failure leaves the dialog open: confirming it sends again.
      settled: () => {
        this.sending = false;
      },
    });
  }
}
