import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from './ionic/IonButton';
import { IonContent } from './ionic/IonContent';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/IonScreenBar';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { useNavigation } from './navigation';
import './ScreenPage.css';

export interface ScreenPageProps {
  title: string;
  children?: ReactNode;
  /** Buttons at the end of the bar. */
  trailing?: ReactNode;
  /** The content brings its own scrolling view (e.g. a `PagedRefreshView`). */
  ownContent?: boolean;
}

/**
 * The back button at the start of a screen's bar. Without `onBack` it goes back through the same
 * rules as the system back gesture.
 */
export function BarBackButton({ onBack, disabled = false }: { onBack?: () => void; disabled?: boolean }) {
  const nav = useNavigation();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={tr('返回')} title={tr('返回')} disabled={disabled} onClick={onBack ?? (() => nav.back())}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/**
 * A pushed page with a bar holding back and the title. Back goes through the same rules as the
 * system back gesture, so a busy form's guard holds here too.
 */
export function ScreenPage({ title, children, trailing, ownContent = false }: ScreenPageProps) {
  return (
    <>
      <IonHeader className="orv-screen-header">
        <IonToolbar>
          <BarBackButton />
          <IonTitle>{title}</IonTitle>
          {trailing ? <IonButtons slot="end">{trailing}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      {ownContent ? children : <IonContent>{children}</IonContent>}
    </>
  );
}
