// win-service1-save — a new report: house, title, text, remark and one picture sent as Base64.
import { signal } from '@preact/signals';
import { pickBase64Picture } from '../core/pick-base64';
import { defineScreen } from '../core/screen';
import type { Envelope } from '../core/request';
import { isRec, list, num, str } from '../core/values';
import type { SelectRow } from '../platform/pickers';
import { Header } from '../ui/header';
import './services.css';

/**
 * Collects a new report and sends it once house, title and text are filled in. The houses are
 * fetched on opening and offered in a picker. A picture is uploaded as soon as it is picked, and
 * the report carries only the name the server returned for it. Saving and uploading share a few
 * plain variables: a save tapped during an upload is put off, and the upload's reply then starts
 * it. A successful save closes the window.
 */
export default defineScreen({
  page: 'win-service1-save',
  create(ctx) {
    const { com, store } = ctx;
    const userId = store.get(com.StorageKey.User.id);

    // null means that no usable reply has come yet, while an empty list means that the user has no
    // houses; only the second brings the alert in chooseHouse.
    const houses = signal<SelectRow[] | null>(null);
    const houseName = signal('');
    // Set together with houseName, so that the name shown and the id sent belong to the same row.
    let houseId: unknown = null;
    const title = signal('');
    const cont = signal('');
    const remarks = signal('');
    const headimg = signal('');
    let busy = false;

    com.ajax(com.DataUrl.reporting.getHouse2, { fId: userId }, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      // The spread keeps the other fields of a row, among them value, which chooseHouse stores as
      // the house id.
      houses.value = list(ret.data)
        .filter(isRec)
        .map((h) => ({ ...h, name: str(h.name) }));
    });

    function chooseHouse() {
      const rows = houses.value;
      if (rows !== null && rows.length === 0) return ctx.dialogs.alert('您名下暂无可选择的房屋');
      com.openSelect(1, rows ?? [], ([row]) => {
        // Without a picked row the house chosen before stays.
        if (!row) return;
        houseName.value = str(row.name);
        houseId = row.value;
      });
    }

    // Only the last picked picture counts, whichever upload answers last. A save asked for while it
    // is on its way is sent once it is stored, so that the report carries it.
    let pickNo = 0;
    let uploading = false;
    let saveWhenStored = false;

    function pickPicture() {
      // The reply names the stored picture whatever its code; without a name the default shows.
      pickBase64Picture(ctx, (base64Data) => {
        // Each pick takes the next number. If picture A gets 1 and picture B gets 2, a late reply
        // for A finds pickNo at 2 and is ignored, while the reply for B is taken.
        const mine = ++pickNo;
        uploading = true;
        com.ajax(
          com.DataUrl.reporting.setImg,
          { base64Data },
          // A form closed in the meantime files nothing.
          ctx.guard((ret: Envelope) => {
            // An outdated reply must leave before the flag below is cleared, because the newer
            // upload is still running.
            if (mine !== pickNo) return;
            // Has to be false before save is called below, or save would put itself off again.
            uploading = false;
            headimg.value = str(ret.data);
            if (saveWhenStored) save();
          }),
          () => {
            if (mine !== pickNo) return;
            // The request client has told the user; the save waits for another tap.
            uploading = false;
            // Dropped so that a later upload that succeeds does not send the report without a new
            // tap.
            saveWhenStored = false;
          },
        );
      });
    }

    function save() {
      if (busy) return;
      // Trimming serves the check only, so a title of blanks is refused but the text is sent as
      // typed. Remark and picture are optional.
      if (houseName.value === '' || title.value.trim() === '' || cont.value.trim() === '') return ctx.dialogs.alert('请填写完整信息');
      // One assignment covers both cases: true puts the save off until the upload answers, false
      // clears an earlier request because the report goes out now.
      saveWhenStored = uploading;
      if (uploading) return;
      busy = true;
      com.ajax(
        com.DataUrl.reporting.save,
        { housename: houseName.value, title: title.value, cont: cont.value, remarks: remarks.value, headimg: headimg.value, houseid: houseId, fId: userId },
        (ret) => {
          // Released for a refused report too; the form then stays open with its contents and can
          // be sent again.
          busy = false;
          if (num(ret.code, -1) === 1) ctx.closeWin();
        },
        () => (busy = false),
      );
    }

    const picture = () => com.getFullHeadImgPath(headimg.value);
    return { houseName, title, cont, remarks, picture, chooseHouse, pickPicture, save, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page">
      <Header
        title="新增报事"
        onBack={c.back}
        right={
          <button type="button" class="svc-hd-btn" onClick={c.save}>
            保存
          </button>
        }
      />
      <div class="page-body svc-form">
        <div class="svc-field">
          <span>房屋信息:</span>
          <button type="button" class={c.houseName.value ? 'svc-field-pick' : 'svc-field-pick svc-field-placeholder'} onClick={c.chooseHouse}>
            {c.houseName.value || '请选择'}
          </button>
        </div>
        <label class="svc-field">
          <span>报事标题:</span>
          <input type="text" maxLength={50} placeholder="请输入报事标题" value={c.title.value} onInput={(e) => (c.title.value = e.currentTarget.value)} />
        </label>
        <label class="svc-field">
          <span>报事内容:</span>
          <textarea maxLength={500} placeholder="请输入报事内容" value={c.cont.value} onInput={(e) => (c.cont.value = e.currentTarget.value)} />
        </label>
        <label class="svc-field">
          <span>报事备注:</span>
          <textarea maxLength={500} placeholder="请输入报事备注" value={c.remarks.value} onInput={(e) => (c.remarks.value = e.currentTarget.value)} />
        </label>
        <div class="svc-field">
          <span>图片:</span>
          <button type="button" class="svc-pic-pick" onClick={c.pickPicture}>
            <img class="svc-pic" src={c.picture()} alt="报事图片" />
            <span>选择图片</span>
          </button>
        </div>
      </div>
    </div>
  ),
});
