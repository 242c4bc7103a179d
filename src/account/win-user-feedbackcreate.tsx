// win-user-feedbackcreate — an opinion, suggestion or complaint for the chosen estate, protected by
// a picture code. The code picture is loaded once, under a key made up for this opening; the save
// names the same key, so the server checks the code against the picture this screen showed.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import './feedback.css';

const KEY_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

export default defineScreen({
  page: 'win-user-feedbackcreate',
  create(ctx) {
    const { com, dialogs, platform } = ctx;

    let codeKey = '';
    for (let i = 0; i < 24; i++) codeKey += KEY_CHARS[Math.floor(platform.random.next() * KEY_CHARS.length)] ?? '0';
    const codePicture = `${com.DataUrl.GifCode.get}?key=${encodeURIComponent(codeKey)}`;
    const content = signal('');
    const code = signal('');
    let busy = false;

    function submit() {
      if (busy) return;
      busy = true;
      com.ajax(
        com.DataUrl.Feedback.save,
        { content: content.value, code: code.value, estateId: com.estate()?.id, codeKey },
        (ret) => {
          busy = false;
          if (num(ret.code, -1) === 1) {
            dialogs.toast({ msg: '反馈成功', duration: 1000, location: 'middle' });
            ctx.closeWin();
            return;
          }
          // The text and the typed code stay for another try.
          if (str(ret.msg) !== '') dialogs.alert(str(ret.msg));
        },
        // The request client has told the user; "提交" works again.
        () => (busy = false),
      );
    }

    return { content, code, codePicture, submit, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page feedback">
      <Header
        title="意见反馈"
        onBack={c.back}
        right={
          <button type="button" class="hd-btn" onClick={c.submit}>
            提交
          </button>
        }
      />
      <textarea class="feedback-text" placeholder="写点什么吧" value={c.content.value} onInput={(e) => (c.content.value = e.currentTarget.value)} />
      <div class="feedback-code">
        <input type="text" placeholder="请输入验证码" autoComplete="off" value={c.code.value} onInput={(e) => (c.code.value = e.currentTarget.value)} />
        <img class="feedback-code-pic" src={c.codePicture} alt="验证码" />
      </div>
    </div>
  ),
});
