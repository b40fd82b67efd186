/**
 * While `active`, the page asks before it is left. On the phones the app is never left that way
 * (the navigator's own ways back are guarded by the screen); the browser's version is in
 * `use_ask_before_unload.web.ts`.
 */
export function useAskBeforeUnload(_active: boolean): void {}
