/*
 * Creates the reactive password form, gives it to the password flow with the shared sign-in UI and
 * the store action, and cancels a pending going-back on unmount.
 */
import { onUnmounted, reactive } from 'vue';
import { device } from '@/platform';
import { onLoad } from '@/frame';
import { useUserStore } from '@/store';
import { throttle } from '@/utils';
import { createPasswordFlow, PASSWORD_THROTTLE_MS, type PasswordForm } from './passwordFlow';
import { loginUi } from './useLoginScreen';

/** The password sign-in screen's form and its throttled "登录". */
export function usePasswordScreen() {
  const form = reactive<PasswordForm>({
    phone: '',
    password: '',
    showPwd: false,
    loginLoading: false,
    checked: device.os() === 'ios',
  });
  onLoad((query) => {
    // Without a `phone` in the query the field stays empty, and submitting then asks for the
    // number first.
    if (query.phone) form.phone = query.phone;
  });

  const store = useUserStore();
  const flow = createPasswordFlow({
    form,
    ui: loginUi,
    passwordLogin: (credentials) => store.passwordLogin(credentials),
  });
  onUnmounted(flow.dispose);

  return { form, submit: throttle(() => void flow.submit(), PASSWORD_THROTTLE_MS) };
}
