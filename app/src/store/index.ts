import { createPinia } from 'pinia';

/** The app's one store; `main.ts` installs it before mounting. */
export const store = createPinia();

export * from './mutation-types';
export { useUserStore, setRegistrationHook, type RegistrationHook, type UserStore } from './modules/user';
export {
  useAppStore,
  type AppStore,
  type DownloadDetail,
  type FunctionDescriptor,
  type FunctionField,
} from './modules/app';
export { emptyUserInfo, type UserInfo } from './modules/userInfo';
