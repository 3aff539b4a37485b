import { tr } from '../../data/localization/tr';
import { AppFailure } from '../../data/services/AppFailure';
import { isDeviceHostError } from '../../data/services/NativeBridge';
import { debugLog } from '../../data/services/debugLog';
import type { Navigation } from './navigation';

/** What `perform` ended with: the operation's value, or the failure it already showed. */
export type Performed<T> = { ok: true; value: T } | { ok: false; error: unknown };

export const DEVICE_FAILURE_TEXT = '系统操作未完成，请重试。';
export const GENERIC_FAILURE_TEXT = '请求未能完成，请重试。';

/**
 * The text a failure is shown with. Only an `AppFailure` carries a text meant for people; anything
 * else (a device error with the platform's own wording, a programming fault) gets a generic text.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppFailure) return error.message;
  return tr(isDeviceHostError(error) ? DEVICE_FAILURE_TEXT : GENERIC_FAILURE_TEXT);
}

function describeForLog(error: unknown): string {
  if (isDeviceHostError(error)) return `${error.name} ${error.code}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

/**
 * Runs an action the user started. A failure is shown as a floating notice — unless the calling
 * component is gone by then — and not raised further; one that is not an `AppFailure` is logged.
 */
export async function perform<T>(ctx: Navigation, operation: (() => Promise<T>) | Promise<T>): Promise<Performed<T>> {
  try {
    const value = await (typeof operation === 'function' ? operation() : operation);
    return { ok: true, value };
  } catch (error) {
    if (!(error instanceof AppFailure)) debugLog(`Operation failed: ${describeForLog(error)}`);
    if (ctx.mounted) ctx.message(failureText(error));
    return { ok: false, error };
  }
}

/** Hides the notice now showing and shows `text` in a new floating one. */
export function message(ctx: Navigation, text: string): void {
  ctx.message(text);
}

/** "取消" gives false, the action label (default "确认") true; closing it any other way false. */
export function confirm(ctx: Navigation, title: string, body: string, actionLabel?: string): Promise<boolean> {
  return ctx.confirm(title, body, actionLabel);
}

/** A multi-line prompt: "取消" (or closing it) gives undefined, "确定" the trimmed text. */
export function inputText(ctx: Navigation, title: string, hint: string): Promise<string | undefined> {
  return ctx.inputText(title, hint);
}
