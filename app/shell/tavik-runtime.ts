// Hooks for the Tavik host runtime. On the phone nothing hosts the app, so these are inert.

export type SafeAreaInsetsListener = (insets: { top: number; right: number; bottom: number; left: number }) => void;

let insetsListener: SafeAreaInsetsListener | null = null;

export function initTavikRuntime(): void {}

export function isRunningInPreviewIframe(): boolean {
  return false;
}

/** One listener at a time; an older subscription's unsubscribe leaves a newer listener in place. */
export function subscribeSafeAreaInsets(listener: SafeAreaInsetsListener): () => void {
  insetsListener = listener;
  return () => {
    if (insetsListener === listener) insetsListener = null;
  };
}

/** Hands inset updates from a host to the current listener, if any. */
export function deliverSafeAreaInsets(insets: Parameters<SafeAreaInsetsListener>[0]): void {
  insetsListener?.(insets);
}
