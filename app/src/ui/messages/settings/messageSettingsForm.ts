// The message settings screen's state: one read or save at a time, the answer always the whole
// settings as the service now has them.
import { AppFailure } from '../../../data/services/AppFailure';
import type { MessageSettings, MessageSettingsChange } from '../../../data/api/messages';
import { failureText } from '../../common/feedback';
import { ScreenState } from '../inbox/screenState';

export interface SettingsSource {
  fetch(): Promise<MessageSettings>;
  change(change: MessageSettingsChange): Promise<MessageSettings>;
}

export interface SettingsFormState {
  readonly settings: MessageSettings | null;
  readonly error: string | null;
  readonly busy: boolean;
}

export class MessageSettingsForm extends ScreenState<SettingsFormState> {
  constructor(private readonly source: SettingsSource) {
    super({ settings: null, error: null, busy: false });
  }

  /** Reads the settings, or with a change saves it; a failed save keeps the settings shown. */
  async load(change?: MessageSettingsChange): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.update({ busy: true, error: null });
    try {
      const settings = change === undefined ? await this.source.fetch() : await this.source.change(change);
      this.update({ settings });
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: failureText(error) });
    } finally {
      this.update({ busy: false });
    }
  }
}
