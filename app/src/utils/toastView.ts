/**
 * Vant's toast, behind the app's toast helpers. A module of its own, loaded with the first toast:
 * the toast and its popup, overlay and scroll lock are code the first screen does not draw.
 */
export const toastView = {
  loading: (options: Parameters<typeof showLoadingToast>[0]) => showLoadingToast(options),
  message: (options: Parameters<typeof showToast>[0]) => showToast(options),
  success: (options: Parameters<typeof showSuccessToast>[0]) => showSuccessToast(options),
  close: () => closeToast(),
};

export type ToastView = typeof toastView;
