import { tr } from '../../../data/localization/tr';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The history's time of a visit, in local time: "3 月 7 日  09:05". */
export function visitTimeText(time: Date): string {
  return tr('{0} 月 {1} 日  {2}:{3}', [
    time.getMonth() + 1,
    time.getDate(),
    twoDigits(time.getHours()),
    twoDigits(time.getMinutes()),
  ]);
}
