/** Diagnostics the user need not see. Never pass a token or password here. */
export function debugLog(line: string): void {
  console.debug(line);
}
