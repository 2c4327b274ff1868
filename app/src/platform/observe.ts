/** Makes a screen's state object observable: Vue's `reactive` in the app, identity in tests. */
export type Observe = <T extends object>(state: T) => T;
