/** Vant's touch emulator: a side effect only (mouse drags dispatch touch events). */
declare module '@vant/touch-emulator';
