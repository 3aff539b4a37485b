import { copyText } from '../../data/platform/clipboard';
import { DeviceHostError } from '../../data/services/NativeBridge';

/** A report reason needs this many characters (UTF-16 code units) after trimming. */
export const MIN_REPORT_REASON = 2;

/** Copies text; a refused write fails with the device's own failure text, so "已复制" never shows for it. */
export async function copyOrFail(text: string): Promise<void> {
  if (!(await copyText(text))) throw new DeviceHostError('other');
}
