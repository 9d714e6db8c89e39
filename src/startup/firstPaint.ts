// The phone apps have no page drawn before the app: they draw at once.

/** Resolves once the page drawn before the app has been painted; at once here. */
export function afterFirstPaint(): Promise<void> {
  return Promise.resolve();
}
