import type { Envelope } from '@/types/envelope';
import { createFinisher, type LoginUi } from './finisher';
import { TEXTS } from './texts';
import type { Timers } from './timers';

/** The problem that keeps the password form from being sent, in the order they are checked. */
export function passwordFormProblem(form: { phone: string; password: string; checked: boolean }): string | null {
  if (form.phone === '') return '请输入手机号';
  if (form.password === '') return '请输入密码';
  if (!form.checked) return TEXTS.agreementNeeded;
  return null;
}

/** The password sign-in screen's form. */
export interface PasswordForm {
  phone: string;
  password: string;
  showPwd: boolean;
  loginLoading: boolean;
  checked: boolean;
}

/** Taps on "登录" within this window of the last accepted one are dropped. */
export const PASSWORD_THROTTLE_MS = 800;

export interface PasswordFlowOptions {
  form: PasswordForm;
  ui: Pick<LoginUi, 'toast' | 'showSuccess' | 'goBack'>;
  passwordLogin(credentials: { phone: string; password: string }): Promise<Envelope>;
  timers?: Timers;
}

/** "登录" on the password screen: checks the form, signs in, and goes back past both sign-in screens. */
export function createPasswordFlow(options: PasswordFlowOptions) {
  const { form, ui } = options;
  const finisher = createFinisher(ui, options.timers ?? globalThis);
  return {
    async submit(): Promise<void> {
      const problem = passwordFormProblem(form);
      if (problem) {
        ui.toast(problem);
        return;
      }
      form.loginLoading = true;
      const reply = await options.passwordLogin({ phone: form.phone, password: form.password });
      form.loginLoading = false;
      // The sign-in screen lies beneath this one: both close.
      finisher.finish(reply, 2);
    },
    dispose: finisher.dispose,
  };
}
