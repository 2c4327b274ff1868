import { reactive } from 'vue';
import type { Observe } from '../platform/observe';

/** Screen state made reactive, so that replies, timers and events re-render the screen. */
export const observe: Observe = <T extends object>(state: T): T => reactive(state) as T;
