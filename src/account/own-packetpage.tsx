// own/packetpage — the change wallet: the totals and the signed bookings, page by page.
import { signal } from '@preact/signals';
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { fenToYuanText } from '../shell/adverts';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import './account.css';

/** "+0.5" for a credit, "-3" for a debit, nothing for 0. */
export function bookingAmount(total: unknown): { text: string; debit: boolean } | null {
  // Amounts are in fen, a hundredth of a yuan, and a missing total counts as 0. A total of 50
  // gives "+0.5" and -300 gives "-3".
  const fen = num(total, 0);
  if (fen === 0) return null;
  const yuan = fenToYuanText(fen) ?? '0';
  // The converted text of a negative amount already has its minus sign, so a sign is added for
  // credits alone.
  return fen > 0 ? { text: `+${yuan}`, debit: false } : { text: yuan, debit: true };
}

export default defineScreen({
  page: 'own/packetpage',
  create(ctx) {
    const { com } = ctx;
    // Both figures come from the balance: the totals reply names no other field.
    const received = signal('0');
    const balance = signal('0');

    // A balance of 1250 fen puts "12.5" in both figures. A refused reply leaves the figures as
    // they were.
    function loadTotals() {
      com.ajax(com.DataUrl.User.redPacketTotal, {}, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const yuan = fenToYuanText(rec(ret.data).balance) ?? '0';
        received.value = yuan;
        balance.value = yuan;
      });
    }

    const bookings = createPagedList<Rec>(ctx, { url: com.DataUrl.Ad.ownPacketPage, pageSize: 10 });
    const list = {
      ...bookings,
      // Replaces the refresh copied in by the spread, so that a pull renews the totals along with
      // the rows. It must call the refresh of bookings, not that of this object, which would call
      // itself without end.
      refresh() {
        loadTotals();
        bookings.refresh();
      },
    };

    // The totals and the first page are separate requests, so either may arrive first, and one
    // failing does not hold up the other.
    loadTotals();
    bookings.load();

    return { received, balance, list, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header title="零钱明细" onBack={c.back} />
      <div class="acct-wallet">
        <span>已領取:{c.received.value}</span>
        <span>余额:{c.balance.value}</span>
      </div>
      <div class="page-body">
        <PullList
          list={c.list}
          colouring="white"
          empty="暂无零钱明细"
          rowKey={(r, i) => str(r.id) || i}
          row={(r) => {
            // Null for a booking of 0, in which case the row shows its description without an
            // amount.
            const amount = bookingAmount(r.total);
            return (
              <div class="acct-booking">
                <span class="acct-booking-what">{str(r.describe)}</span>
                {amount && <span class={amount.debit ? 'acct-amount acct-debit' : 'acct-amount'}>{amount.text}</span>}
              </div>
            );
          }}
        />
      </div>
    </div>
  ),
});
