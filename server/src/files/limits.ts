/** Largest picture an upload takes, as the upload panels say: 4 MB. */
export const IMAGE_MAX_BYTES = 4 * 1024 * 1024;
