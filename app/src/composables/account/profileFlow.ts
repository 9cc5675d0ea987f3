import type { ProfileChange } from '@/store/signIn';
import type { Envelope } from '@/types/envelope';
import type { AccountUi } from './infoPopup';
import { closingText, type ProfileFields } from './profileRows';
import { ACCOUNT_TEXTS } from './texts';

/** The sex values the sheet offers, in its order: 1 "男", 2 "女". */
export const SEX_CHOICES = [
  { name: ACCOUNT_TEXTS.male, value: 1 },
  { name: ACCOUNT_TEXTS.female, value: 2 },
] as const;
export type SexChoice = (typeof SEX_CHOICES)[number]['value'];

/** The profile screen's own state: the sex sheet and the account-closing dialog. */
export interface ProfileState {
  showSexSheet: boolean;
  showDestoryModal: boolean;
  destoryContent: string;
}

export interface ProfileDeps {
  state: ProfileState;
  ui: AccountUi;
  /** The signed-in user's record as the store holds it now. */
  user(): ProfileFields;
  /** Lets the user pick a picture and uploads it, leaving the loading indicator up; the address, or nothing. */
  selectImage(): Promise<unknown>;
  /** The store's `changeUserInfo`. */
  changeUserInfo(fields: ProfileChange): Promise<Envelope>;
  copyText(text: string): Promise<void>;
  accountCancellation(): Promise<Envelope>;
  /** The store's `signOut`: ends the session here and asks the service to end it too. */
  signOut(): void;
  /** The store's `logout`: ends the session on this device only (a closed account has none left to end). */
  logout(): void;
  goBack(): void;
}

export function emptyProfileState(): ProfileState {
  return { showSexSheet: false, showDestoryModal: false, destoryContent: '' };
}

/** What the rows of the profile screen and the button under them do. */
export function createProfileFlow(deps: ProfileDeps) {
  const { state, ui } = deps;

  async function change(fields: ProfileChange): Promise<void> {
    const reply = await deps.changeUserInfo(fields);
    ui.hideLoading();
    if (reply.code === 0) ui.showSuccess(ACCOUNT_TEXTS.changed);
    else ui.toast(reply.msg ?? '');
  }

  async function changeAvatar(): Promise<void> {
    const address = await deps.selectImage();
    if (typeof address !== 'string' || address === '') {
      ui.hideLoading();
      return;
    }
    await change({ avatarUrl: address });
  }

  async function copyId(): Promise<void> {
    try {
      await deps.copyText(deps.user().username ?? '');
      ui.showSuccess(ACCOUNT_TEXTS.copyIdDone);
    } catch {
      ui.toast(ACCOUNT_TEXTS.copyFailed);
    }
  }

  function openSexSheet(): void {
    state.showSexSheet = true;
  }

  async function chooseSex(sex: SexChoice): Promise<void> {
    state.showSexSheet = false;
    ui.showLoading(ACCOUNT_TEXTS.changing);
    await change({ sex });
  }

  /** Signs out without asking; the service is told in passing, and nothing waits for it. */
  function signOut(): void {
    deps.signOut();
    deps.goBack();
  }

  function openClosing(): void {
    state.destoryContent = closingText(deps.user());
    state.showDestoryModal = true;
  }

  async function confirmClosing(): Promise<void> {
    state.showDestoryModal = false;
    const reply = await deps.accountCancellation();
    if (reply.code !== 0) {
      ui.toast(reply.msg ?? '');
      return;
    }
    deps.logout();
    deps.goBack();
  }

  return { changeAvatar, copyId, openSexSheet, chooseSex, signOut, openClosing, confirmClosing };
}

export type ProfileFlow = ReturnType<typeof createProfileFlow>;
