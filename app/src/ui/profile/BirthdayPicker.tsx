import { useState } from 'react';
import { tr } from '../../data/localization/tr';
import { IonDatetime } from '../common/ionic/IonDatetime';
import type { Navigation } from '../common/navigation';
import { birthdayRange, pickedDate } from './birthday';
import './BirthdayPicker.css';

/** The date picker of the birthday row: resolves with the chosen YYYY-MM-DD, or null when cancelled. */
export async function chooseBirthday(nav: Navigation, birthday: string | null, today: Date = new Date()): Promise<string | null> {
  const range = birthdayRange(today, birthday);
  const result = await nav.showDialog((close) => <BirthdayDialog range={range} onDone={(date) => close(date ?? undefined)} />, { label: tr('生日') });
  return result ?? null;
}

function BirthdayDialog({ range, onDone }: { range: ReturnType<typeof birthdayRange>; onDone: (date: string | null) => void }) {
  const [value] = useState(range.initial);
  return (
    <div className="pr-birthday">
      <div className="pr-birthday-title" role="heading" aria-level={2}>{tr('生日')}</div>
      <IonDatetime
        presentation="date"
        preferWheel
        // The wheel's fixed size is at least 350 wide, more than a narrow phone's dialog: it would slide sideways.
        size="cover"
        min={range.min}
        max={range.max}
        value={value}
        showDefaultButtons
        doneText={tr('确定')}
        cancelText={tr('取消')}
        onIonChange={(event) => onDone(pickedDate(event.detail.value))}
        onIonCancel={() => onDone(null)}
      />
    </div>
  );
}
