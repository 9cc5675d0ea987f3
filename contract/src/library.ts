/** Download kinds of `/download/copywrite`: what the id names. */
export const DOWNLOAD_KIND = { TEMPLATE: 0, COPY_WORK: 1, FILM: 2, FILM_WORK: 3 } as const;
export type DownloadKind = (typeof DOWNLOAD_KIND)[keyof typeof DOWNLOAD_KIND];
export const DOWNLOAD_KINDS = Object.values(DOWNLOAD_KIND) as DownloadKind[];
