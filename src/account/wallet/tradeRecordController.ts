import { fieldMaps, fieldText, type ReplyMap } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { PagingController, type Page } from '../../app/ui/paging';

export const TRADE_RECORDS_EMPTY_TEXT = '还没有账单记录~';

export interface TradeRecordServices {
  requestTradeRecords(): Promise<ApiReply>;
}

/** "/tradeRecord": the wallet's whole log, from one request, as the list's only page. */
export class TradeRecordController extends Controller {
  readonly pagingController = new PagingController<ReplyMap>({ fetchPage: () => this.fetchTradeRecords() });

  constructor(private readonly services: TradeRecordServices) {
    super();
  }

  requestTradeRecords(): Promise<ApiReply> {
    return this.services.requestTradeRecords();
  }

  /**
   * The page key is not sent: the reply is the whole log and the last page. A reply that is no list
   * fails with the list's error text; one the list no longer waits for is dropped by the paging.
   */
  async fetchTradeRecords(): Promise<Page<ReplyMap>> {
    const reply = await this.requestTradeRecords();
    if (!Array.isArray(reply.data)) throw new Error('trade records reply without a data list');
    return { items: fieldMaps(reply.data), last: true };
  }

  override onClose(): void {
    this.pagingController.dispose();
  }
}

/** The amount of a row: a credit (type 1) with "+", a debit (type 8) with "-", else nothing. */
export function tradeAmount(record: ReplyMap): { sign: '+' | '-'; text: string } | null {
  const points = fieldText(record.plog_points);
  if (record.plog_type === 1) return { sign: '+', text: `+${points}` };
  if (record.plog_type === 8) return { sign: '-', text: `-${points}` };
  return null;
}
