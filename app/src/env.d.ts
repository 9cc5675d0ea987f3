/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own ImportMetaEnv only while this file has no top-level import or export.
 * Each variable is optional because a build may leave it unset, so readers supply a fallback with
 * `??`.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_API_HOST_LABEL?: string;
  readonly VITE_OUTSIDE_URL?: string;
  readonly VITE_SIGN_SUFFIX?: string;
  readonly VITE_GUEST_KEY?: string;
  readonly VITE_CHANNEL?: string;
  readonly VITE_COMPANY?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SHARE_THUMB_URL?: string;
  readonly VITE_EXAMPLE_BEFORE_URL?: string;
  readonly VITE_EXAMPLE_AFTER_URL?: string;
  readonly VITE_HOT_SEARCH_URL?: string;
}
