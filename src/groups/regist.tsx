// community/regist — the application to found a group: the form in screen order, the checks in
// their order, and one submission per opening of the window (also after a refusal).
import { signal, type Signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import './groups.css';

/**
 * Holds the application form as one signal per field, which the Line and Choice inputs write to
 * directly, so `submit` reads the current values without collecting them from the page. The logo
 * is kept apart because it comes from the image picker. `submit` stops at the first check that
 * fails, showing one alert at a time, and sends the request only after all of them pass. Option
 * values are the strings that go to the server.
 */
export const REGIONS = [
  { name: '全国', value: '0' },
  { name: '北京', value: '1' },
  { name: '银川', value: '351' },
];
export const APPROVALS = [
  { name: '需要审核', value: '1' },
  { name: '无需审核', value: '0' },
];
/**
 * The value '' is a real choice here and matches the field's starting value, so 保密 is selected
 * when the form opens.
 */
export const SEXES = [
  { name: '男', value: '1' },
  { name: '女', value: '0' },
  { name: '保密', value: '' },
];

export default defineScreen({
  page: 'community/regist',
  create(ctx) {
    const { com, dialogs, platform } = ctx;
    // Starting values decide the preselected options: cityid '1' is 北京 and isaudited '1' is 需要审核.
    const f = {
      communityName: signal(''),
      suffix: signal(''),
      introduce: signal(''),
      cityid: signal('1'),
      isaudited: signal('1'),
      username: signal(''),
      passwd: signal(''),
      passwds: signal(''),
      fullname: signal(''),
      sex: signal(''),
      idcard: signal(''),
      resume: signal(''),
    };
    // `base64` is what gets submitted, `shown` is only the image source for the preview; null
    // means no logo has been picked.
    const logo = signal<{ base64: string; shown: string } | null>(null);
    let sent = false;

    function pickLogo() {
      platform.media.pickImage(
        { source: 'album', allowEdit: true, encoding: 'jpeg', quality: 50, width: 200, height: 200, base64: true },
        ctx.guard((r) => {
          if (!r.ok) {
            // Cancelling is the user's choice, not a failure to report.
            if (!r.cancelled) dialogs.alert(JSON.stringify(r));
            // A cancelled or failed pick leaves an earlier logo untouched.
            return;
          }
          const base64 = str(r.image.base64);
          // Without the encoded data there would be nothing to send as `icon`, even if a file path
          // came back.
          if (base64 === '') return dialogs.alert(JSON.stringify(r));
          // The preview prefers a URL for the picked file. If there is none it uses the data
          // itself, adding the prefix only where it is absent: 'abc' becomes
          // 'data:image/jpeg;base64,abc', while text starting with 'data:' is used as it is.
          const shown = platform.http.fileUrl(r.image.path) ?? (base64.startsWith('data:') ? base64 : `data:image/jpeg;base64,${base64}`);
          logo.value = { base64, shown };
        }),
      );
    }

    function submit() {
      const v = (s: Signal<string>) => s.value;
      if (!com.checkSuffix(v(f.suffix))) return dialogs.alert(JSON.stringify('后缀标识应为不超过10位的数字字母组合'));
      if (!logo.value) return dialogs.alert(JSON.stringify('请上传Logo'));
      if (!com.checkPassword(v(f.passwd))) return dialogs.alert('密码长度不能少于8位且为数字和字母组成');
      // Sex, identity number and address are not in this list, so they may go out as ''.
      const required = [f.communityName, f.suffix, f.username, f.passwd, f.fullname, f.introduce];
      if (required.some((s) => v(s) === '')) return dialogs.alert(JSON.stringify('请将信息填写完整后再提交~'));
      if (sent) return dialogs.alert(JSON.stringify('请勿重复提交~'));
      // Set only after every check has passed, so a form stopped by a check can be corrected and
      // submitted. It must come before the request, or a second tap while the reply is pending
      // would send another application.
      sent = true;
      // The account is joined to the suffix for the login name: 'admin' with suffix 'abc' is sent
      // as 'admin@abc', the form the hint under the suffix field describes.
      com.ajax(
        com.DataUrl.Community.regist,
        {
          icon: logo.value.base64,
          communityName: v(f.communityName),
          suffix: v(f.suffix),
          introduce: v(f.introduce),
          cityid: v(f.cityid),
          isaudited: v(f.isaudited),
          username: `${v(f.username)}@${v(f.suffix)}`,
          passwd: v(f.passwd),
          passwds: v(f.passwds),
          fullname: v(f.fullname),
          sex: v(f.sex),
          idcard: v(f.idcard),
          resume: v(f.resume),
        },
        (ret) => {
          if (num(ret.code, -1) !== 1) return dialogs.alert(JSON.stringify(str(ret.msg)));
          dialogs.alert(JSON.stringify('您的申请已经提交，请耐心等待！'));
          // The delay leaves the confirmation up for a second before the window goes.
          ctx.setTimeout(() => ctx.closeWin(), 1000);
        },
      );
    }

    return { f, logo, pickLogo, submit, back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    const { f } = c;
    return (
      <div class="page gp-regist">
        <Header title="申请新社群" onBack={c.back} />
        <div class="page-body gp-form">
          <div class="gp-logo-field">
            <span class="gp-label">社群Logo:</span>
            <button type="button" class="gp-logo-box" aria-label="选择社群Logo" onClick={c.pickLogo}>
              {c.logo.value ? <img src={c.logo.value.shown} alt="" /> : <span class="gp-logo-plus">+</span>}
            </button>
          </div>
          <Line value={f.communityName} placeholder="请输入社群名称" max={20} />
          <Line value={f.suffix} placeholder="请输入后缀标识" max={10} />
          <p class="gp-hint">（开放平台登录使用账号@标识作为用户名）</p>
          <textarea class="gp-textarea" placeholder="请输入简介" maxLength={200} value={f.introduce.value} onInput={(e) => (f.introduce.value = e.currentTarget.value)} />
          <Choice label="社群所属地域:" value={f.cityid} options={REGIONS} />
          <Choice label="是否需要审核:" value={f.isaudited} options={APPROVALS} />
          <Line value={f.username} placeholder="管理员账号" max={20} />
          <Line value={f.passwd} placeholder="管理员密码" max={20} type="password" />
          <Line value={f.passwds} placeholder="确认密码" max={20} type="password" />
          <Line value={f.fullname} placeholder="真实姓名" max={20} />
          <Choice label="性别:" value={f.sex} options={SEXES} />
          <Line value={f.idcard} placeholder="身份证号(非必填)" max={32} />
          <Line value={f.resume} placeholder="联系地址(非必填)" max={1024} />
          <button type="button" class="btn-primary gp-submit" onClick={c.submit}>
            提交
          </button>
        </div>
      </div>
    );
  },
});

/**
 * A text field bound both ways to its signal: it shows the signal's value and writes each
 * keystroke back, so no separate change handler is needed.
 */
function Line(props: { value: Signal<string>; placeholder: string; max: number; type?: 'text' | 'password' }) {
  return (
    <label class="field gp-field">
      <input
        type={props.type ?? 'text'}
        maxLength={props.max}
        autoComplete={props.type === 'password' ? 'new-password' : 'off'}
        placeholder={props.placeholder}
        value={props.value.value}
        onInput={(e) => (props.value.value = e.currentTarget.value)}
      />
    </label>
  );
}

/**
 * Draws the options as chips acting as radio buttons. The chosen one is found by comparing values
 * with the signal, so values within one list must differ or two chips would light up together.
 */
function Choice(props: { label: string; value: Signal<string>; options: Array<{ name: string; value: string }> }) {
  return (
    <div class="gp-choice" role="radiogroup" aria-label={props.label}>
      <span class="gp-label">{props.label}</span>
      <span class="gp-choice-opts">
        {props.options.map((o) => (
          <button
            key={o.name}
            type="button"
            role="radio"
            aria-checked={props.value.value === o.value}
            class={props.value.value === o.value ? 'bl-chip bl-chip-on' : 'bl-chip'}
            onClick={() => (props.value.value = o.value)}
          >
            {o.name}
          </button>
        ))}
      </span>
    </div>
  );
}
