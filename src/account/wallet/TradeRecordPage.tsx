/*
 * Shows the account's trade records as a paged list under a title bar. The route factory registers
 * a controller built on the module's services; its paging controller feeds the list view, which
 * calls the item builder for the records and puts a divider between them. The components here keep
 * no state of their own.
 */
import type { ReactNode } from 'react';
import { fieldText, type ReplyMap } from '../../app/api/replyFields';
import { registry } from '../../app/shell/registry';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { PagedListView } from '../../app/ui/paging';
import { scaledTextStyle, textTheme } from '../../app/ui/scaledTextStyle';
import {
  TRADE_RECORDS_EMPTY_TEXT,
  tradeAmount,
  TradeRecordController,
  type TradeRecordServices,
} from './tradeRecordController';
import { walletRequests } from './walletRequests';

export function tradeAmountText(record: ReplyMap): ReactNode {
  const amount = tradeAmount(record);
  // A record without a usable amount leaves its corner empty; the rest of the row is still drawn.
  if (!amount) return null;
  const style =
    amount.sign === '+'
      ? { fontSize: sp(18), fontWeight: 500, color: 'var(--primary)' }
      : scaledTextStyle(textTheme.bodyText1);
  return (
    <span data-testid="trade-amount" style={style}>
      {amount.text}
    </span>
  );
}

/**
 * `as const` keeps the literal types. Widened to string, 'nowrap' would no longer fit React's
 * style type where this is spread.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function buildTradeRecordItem(record: ReplyMap): ReactNode {
  // The amount is positioned absolutely and takes no room in the row, so the text column reserves
  // w(80) on its right. Its minWidth 0 lets a long remark shrink and end in an ellipsis.
  return (
    <div
      data-testid="trade-record"
      style={{
        position: 'relative',
        height: w(74),
        padding: `0 ${w(15)}`,
        background: 'var(--surface)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ minWidth: 0, flex: 1, paddingRight: w(80) }}>
        <div data-testid="trade-remarks" style={{ ...scaledTextStyle(textTheme.bodyText1), ...ellipsis }}>
          {fieldText(record.plog_remarks)}
        </div>
        <div
          style={{
            ...scaledTextStyle({ fontSize: 12, color: 'rgba(17,17,17,0.35)' }),
            marginTop: w(8),
            ...ellipsis,
          }}
        >
          {fieldText(record.plog_time)}
        </div>
      </div>
      <div style={{ position: 'absolute', right: w(15), top: w(15) }}>{tradeAmountText(record)}</div>
    </div>
  );
}

function RowDivider() {
  // The outer layer paints the row colour beside the inset line; without it the grey page
  // background would show at both ends.
  return (
    <div style={{ background: 'var(--surface)', padding: `0 ${w(10)}` }}>
      <div style={{ height: w(1), background: 'var(--divider)' }} />
    </div>
  );
}

/** "/tradeRecord": "账单". */
export function TradeRecordPage({ controller }: { controller: TradeRecordController }) {
  return (
    <div
      data-testid="trade-record-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'rgba(17,17,17,0.03)' }}
    >
      <AppTitleBar title="账单" />
      <PagedListView
        controller={controller.pagingController}
        renderItem={buildTradeRecordItem}
        emptyText={TRADE_RECORDS_EMPTY_TEXT}
        separator={<RowDivider />}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

/**
 * Calling through an arrow keeps walletRequests as the receiver of the method.
 */
const services: TradeRecordServices = { requestTradeRecords: () => walletRequests.requestTradeRecords() };

/** Route factory of "/tradeRecord" (behind the sign-in gate): no argument. */
export function tradeRecordRoute(): ReactNode {
  const controller = registry.put(new TradeRecordController(services));
  return <TradeRecordPage controller={controller} />;
}
