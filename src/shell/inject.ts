/** Typed injection keys for the views. */
import type { InjectionKey } from 'vue';
import type { AppContext } from './app-context';

export const APP: InjectionKey<AppContext> = Symbol('app');
