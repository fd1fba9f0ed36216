import type { InjectionKey } from 'vue'
import type { AppWindow } from './manager'

/** Each window layer provides its window to its page under this key. */
export const WINDOW_KEY: InjectionKey<AppWindow> = Symbol('window')
