// yellowPage — one-tap dialling: the estate's telephone numbers by group; a tap dials the number.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import './forum.css';

interface Entry {
  pagename: string;
  phone: string;
}

/** The number dialled: the first "-" removed (an area code and a local number become one run). */
export function dialNumber(phone: string): string {
  // A string pattern replaces the first match alone: "010-65001234" gives "01065001234", while
  // "010-6500-5678" gives "0106500-5678". The tests hold this result, so a global pattern would
  // break them.
  return phone.replace('-', '');
}

export default defineScreen({
  page: 'yellowPage',
  create(ctx) {
    const { com } = ctx;
    const groups = signal<{ typename: string; entries: Entry[] }[]>([]);
    // Stays false until a reply with code 1, so the "no numbers" text appears neither while the
    // request is out nor after a refusal.
    const answered = signal(false);

    com.ajax(com.DataUrl.YellowPage.typeList, { estateId: com.estate()?.id }, (ret) => {
      // A missing or unreadable code counts as -1 and is treated as a refusal, leaving both
      // signals untouched.
      if (num(ret.code, -1) !== 1) return;
      answered.value = true;
      groups.value = list(ret.data).map(rec).map((g) => ({
        typename: str(g.typename),
        entries: list(g.yellowPageList).map((e) => ({ pagename: str(rec(e).pagename), phone: str(rec(e).phone) })),
      }));
    });

    function dial(entry: Entry) {
      // An entry with an empty number is still listed, but a tap on it does nothing.
      if (entry.phone === '') return;
      // Encoding keeps "+" and spaces intact inside the address: "+86 10" becomes "%2B86%2010".
      ctx.platform.launcher.openApp(`tel:${encodeURIComponent(dialNumber(entry.phone))}`);
    }

    return { groups, answered, dial, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page yellowpage">
      <Header title="一键拨打" onBack={c.back} />
      <div class="yellowpage-body">
        {c.groups.value.map((g, i) => (
          <section class="yellowpage-group" key={i}>
            <h2 class="yellowpage-title">{g.typename}</h2>
            {g.entries.map((e, k) => (
              <button type="button" class="yellowpage-entry" key={k} onClick={() => c.dial(e)}>
                <span class="yellowpage-name">{e.pagename}</span>
                <span class="yellowpage-phone">{e.phone}</span>
              </button>
            ))}
          </section>
        ))}
        {c.answered.value && c.groups.value.length === 0 && <p class="yellowpage-none">暂无可拨打的电话</p>}
      </div>
    </div>
  ),
});
