/** Sizes past which the stand-in refuses what it is sent (413), so no request can exhaust its memory. */

/** What a JSON body may weigh unless its route says otherwise: every form the app sends fits. */
export const BODY_LIMIT_BYTES = 16 * 1024;
/** The routes that take batches: the status post (1,000 fixes are about 150 kB) and log uploads. */
export const BATCH_BODY_LIMIT_BYTES = 1024 * 1024;
/** A WebSocket frame: the push socket's first message (a token) fits in a few hundred bytes. */
export const MAX_FRAME_BYTES = 8 * 1024;
/** The largest file any upload route takes. */
export const UPLOAD_LIMIT_BYTES = 25 * 1024 * 1024;
