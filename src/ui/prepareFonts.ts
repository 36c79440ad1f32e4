/**
 * Asks for the fonts of text drawn ahead, before it is shown. Only a browser needs it (see the
 * web version); on the phone the first layout of text does not wait on another process.
 */
export function prepareFonts(_node: unknown): () => void {
  return () => undefined;
}
