/** The phone apps' identity, shared by the Capacitor configuration and Apple sign-in. */
export const APP_ID = 'com.quorli.app';
export const APP_NAME = 'Quorli族基地';
