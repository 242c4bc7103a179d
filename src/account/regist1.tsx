// regist1 — registration, first step: a phone number that has no account yet.
import { defineScreen } from '../core/screen';
import { createPhoneStep, PhoneStepView } from './phone-step';
import './account.css';

export default defineScreen({
  page: 'regist1',
  create(ctx) {
    // code 1: no account has this phone yet.
    return createPhoneStep(ctx, { onCode: 1, page: 'regist2' });
  },
  View: ({ c }) => (
    <PhoneStepView c={c} title="用户注册">
      <div class="acct-links acct-links-end">
        <button type="button" class="link" onClick={c.back}>
          已有账号？直接登录
        </button>
      </div>
    </PhoneStepView>
  ),
});
