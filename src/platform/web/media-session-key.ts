/** The subscriber key of the media session; no screen uses it. */
export const MEDIA_SESSION_KEY = 'platform-media-session';
