// forget1 — password reset, first step: a phone number that has an account.
import { defineScreen } from '../core/screen';
import { createPhoneStep, PhoneStepView } from './phone-step';
import './account.css';

export default defineScreen({
  page: 'forget1',
  create(ctx) {
    // code 0: the phone has an account (any refusal of the query reads the same way).
    return createPhoneStep(ctx, { onCode: 0, page: 'forget2' });
  },
  View: ({ c }) => <PhoneStepView c={c} title="忘记密码" />,
});
