// Screens, sheets and dialogs load their code on first use. That download can fail: the web build
// offline, or after a redeploy removed the old hashed files (the packaged app carries its code, but
// a module that throws while it starts fails the same way).

/** The code of a screen, sheet or dialog did not load; told apart from faults of the code itself. */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super('The code of this screen did not load', { cause });
    this.name = 'ModuleLoadError';
  }
}

/** Runs `load` once; its rejection comes back as a `ModuleLoadError`. */
export async function loadModule<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw error instanceof ModuleLoadError ? error : new ModuleLoadError(error);
  }
}

/** What the engines say when `import()` could not fetch a module (Chromium, Firefox, WebKit). */
const MODULE_FETCH_FAILURE = /dynamically imported module|importing a module script failed/i;

/**
 * Whether, after a retry failed again, only reloading the page can fetch this code. Chromium keeps a
 * failed module URL for the life of the document: importing it, or anything that depends on it,
 * fails at once without a request, even once the network is back. After a redeploy the old chunk
 * names are gone for good, and only a fresh page knows the new ones. Offline a reload would only
 * show the browser's own error page, and the packaged app has nothing to download (a module that
 * threw while starting fails again the same way).
 */
export function reloadFixes(error: unknown, context: { native: boolean; online: boolean }): boolean {
  if (context.native || !context.online) return false;
  const cause = error instanceof ModuleLoadError ? error.cause : error;
  return cause instanceof Error && MODULE_FETCH_FAILURE.test(cause.message);
}

/** Reloads the page when, after a failed retry, only that can fetch the code; resolves whether it did. */
export async function reloadIfItHelps(error: unknown, native: boolean): Promise<boolean> {
  if (!reloadFixes(error, { native, online: navigator.onLine }) || !(await pageReachable())) return false;
  window.location.reload();
  return true;
}

/** Whether the page's own address answers now (`navigator.onLine` also says yes on a dead network). */
async function pageReachable(): Promise<boolean> {
  try {
    await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
