// The limits of a download, which the page script holds too: a module of their own, so that the
// page script is made at start without loading the app side (./downloads.ts).

/** The largest file a page can hand over: 20 MiB. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

/** Bytes per part; as Base64 a part stays far below the bridge's message limit. */
export const DOWNLOAD_PART_BYTES = 384 * 1024;
