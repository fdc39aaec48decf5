/** The phone apps' identity, as capacitor.config.ts gives it to the shells (a test keeps both equal). */
export const APP_ID = 'com.quorli.app';
export const APP_NAME = 'Quorli族基地';
