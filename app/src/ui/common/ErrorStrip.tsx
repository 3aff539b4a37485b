import { tr } from '../../data/localization/tr';
import './ErrorStrip.css';

/** A load failure shown in place, with "重试" when the load can be run again. */
export function ErrorStrip({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="orv-error-strip" role="alert">
      <span className="orv-error-text">{message}</span>
      {onRetry ? (
        <button type="button" className="orv-text-button orv-error-retry" onClick={onRetry}>{tr('重试')}</button>
      ) : null}
    </div>
  );
}
