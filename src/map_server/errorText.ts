/**
 * An error's own text: its message. Errors from another realm (a native fetch,
 * a test sandbox) are not `instanceof Error` here, so look for the message itself.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
