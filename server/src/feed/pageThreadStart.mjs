// Threads start from plain JavaScript: a worker's first module is loaded before any TypeScript
// loader given on the command line is ready, so the thread registers tsx itself. The libraries
// come first, past it: loaded through it, Kysely alone holds 22 MB of a thread's heap, not 5.
import 'kysely';
import 'better-sqlite3';
import { register } from 'tsx/esm/api';

register();
await import('./pageThreadMain.ts');
