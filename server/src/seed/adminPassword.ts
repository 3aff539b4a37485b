import { chmodSync, openSync, closeSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const ADMIN_PASSWORD_FILE = 'admin-password.txt';

/**
 * Keeps a generated administrator password where only the service's own user can read it, instead
 * of in a terminal or a log. Answers the file's path, which is safe to print.
 */
export function saveAdminPassword(dataDir: string, password: string): string {
  const path = join(dataDir, ADMIN_PASSWORD_FILE);
  // Created owner-only; chmod too, in case an older file with looser rights is being replaced.
  const fd = openSync(path, 'w', 0o600);
  try {
    chmodSync(path, 0o600);
    writeSync(fd, `${password}\n`);
  } finally {
    closeSync(fd);
  }
  return path;
}
