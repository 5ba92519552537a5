// The wallet's service requests: VIP packages and purchases, recharges, online orders and records.
// Purchases and recharges show the loading overlay first (the API client removes it 200 ms after
// the reply); the two lists load without it.
import { apiGet, apiPost } from '../../app/api/apiService';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { showLoading } from '../../app/ui/loading';

export interface WalletRequestKit {
  apiGet(path: string, params?: ApiParams): Promise<ApiReply>;
  apiPost(path: string, params?: ApiParams): Promise<ApiReply>;
  showLoading(): void;
}

export class WalletRequests {
  constructor(private readonly kit: WalletRequestKit) {}

  requestVipList(): Promise<ApiReply> {
    return this.kit.apiGet('/vip_list');
  }

  postPayVip(type: number): Promise<ApiReply> {
    this.kit.showLoading();
    return this.kit.apiPost('/pay_vip', { type });
  }

  postCardRecharge(cardNo: string, cardPwd: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.kit.apiPost('/recharge', { card_no: cardNo, card_pwd: cardPwd });
  }

  postCodePay(price: number, payType: number): Promise<ApiReply> {
    this.kit.showLoading();
    return this.kit.apiPost('/codepay', { pay_type: payType, price });
  }

  postEasyPay(price: number, payType: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.kit.apiPost('/easypay', { pay_type: payType, price });
  }

  requestTradeRecords(): Promise<ApiReply> {
    return this.kit.apiGet('/trade_record');
  }
}

export const walletRequests = new WalletRequests({ apiGet, apiPost, showLoading });
