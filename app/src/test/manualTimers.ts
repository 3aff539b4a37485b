// Timers that run only when a test says so.
import type { Timers } from '../ui/common/hooks/timers';

interface Scheduled {
  run: () => void;
  ms: number;
  repeat: boolean;
}

export class ManualTimers implements Timers {
  private readonly scheduled = new Map<number, Scheduled>();
  private nextId = 1;

  setTimeout(run: () => void, ms: number): number {
    return this.add({ run, ms, repeat: false });
  }
  clearTimeout(handle: unknown): void {
    this.scheduled.delete(handle as number);
  }
  setInterval(run: () => void, ms: number): number {
    return this.add({ run, ms, repeat: true });
  }
  clearInterval(handle: unknown): void {
    this.scheduled.delete(handle as number);
  }

  /** The delays of what is waiting: one-shots as "timeout 250", periods as "every 300". */
  pending(): string[] {
    return [...this.scheduled.values()].map((t) => `${t.repeat ? 'every' : 'timeout'} ${t.ms}`);
  }

  /** Runs every one-shot now waiting (once) and every period once. */
  fire(): void {
    for (const [id, timer] of [...this.scheduled]) {
      if (!this.scheduled.has(id)) continue;
      if (!timer.repeat) this.scheduled.delete(id);
      timer.run();
    }
  }

  private add(timer: Scheduled): number {
    const id = this.nextId++;
    this.scheduled.set(id, timer);
    return id;
  }
}
