// The long-press sheet of a message and the conversation's "more" sheet.
import { useState } from 'react';
import {
  arrowUndoOutline, banOutline, copyOutline, flagOutline, notificationsOffOutline, personOutline, pinOutline, returnUpBackOutline, trashOutline,
} from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import { IonTextarea } from '../../common/ionic/IonTextarea';
import type { JsonMap } from '../../../data/services/json';
import { confirm, message as notice, perform, type MenuRow, type Navigation } from '../../common';
import { clipGraphemes, graphemeLength } from '../../common/format';
import { copyOrFail, MIN_REPORT_REASON } from '../../posts/clipboardAndReports';
import type { AppStore } from '../../../data/services/AppStore';
import { openProfile } from '../../profile/openProfile';
import type { ConversationTimeline } from './ConversationTimeline';
import { messageActionsFor, peerOf, permissionsOf, type MessageAction } from './timeline';

/**
 * Counted in graphemes, as the dialog measures its text.
 */
const REPORT_REASON_LIMIT = 500;

/**
 * There is no default case, so under strict checking a new MessageAction fails to compile until it
 * has a row. The result is the action itself, which lets the caller switch on what the menu
 * returns.
 */
function actionRow(action: MessageAction): MenuRow {
  switch (action) {
    case 'reply': return { label: tr('回复'), icon: returnUpBackOutline, result: action };
    case 'copy': return { label: tr('复制'), icon: copyOutline, result: action };
    case 'recall': return { label: tr('撤回'), icon: arrowUndoOutline, result: action };
    case 'delete': return { label: tr('删除'), icon: trashOutline, result: action, destructive: true };
    case 'report': return { label: tr('举报'), icon: flagOutline, result: action };
  }
}

/** The long-press sheet of one message, and what its rows do. */
export async function showMessageActions(nav: Navigation, timeline: ConversationTimeline, message: JsonMap, focusComposer: () => void): Promise<void> {
  // Worked out once, as the sheet opens, with the service's time: a recall row shown at 179 s
  // stays listed after the 180 s window has passed.
  const actions = messageActionsFor(message, timeline.state.conversation, timeline.meId, timeline.now());
  const chosen = await nav.showMenu(actions.map(actionRow));
  // Undefined means that no row was chosen. `usable` is read after the wait because the timeline
  // can change while the sheet is open.
  if (chosen === undefined || !timeline.usable) return;
  switch (chosen as MessageAction) {
    case 'reply':
      timeline.setReplyTarget(message);
      focusComposer();
      return;
    case 'copy': {
      // The body is untyped JSON and is null on a recalled message, so anything but a string is
      // copied as empty text.
      const body = typeof message['body'] === 'string' ? message['body'] : '';
      const done = await perform(nav, () => copyOrFail(body));
      // The screen may have gone during the copy, so the notice needs a mounted navigation as well
      // as a successful result.
      if (done.ok && nav.mounted) notice(nav, tr('已复制'));
      return;
    }
    case 'recall':
      await perform(nav, () => timeline.recall(message));
      return;
    case 'delete':
      // The order matters: `usable` is evaluated after the confirmation has been answered, so it
      // reflects the state at that moment.
      if (!(await confirm(nav, tr('删除'), tr('仅删除你这边的消息。'), tr('删除'))) || !timeline.usable) return;
      await perform(nav, () => timeline.deleteForMe(message));
      return;
    case 'report': {
      const reason = await askReportReason(nav);
      if (reason === undefined || !timeline.usable) return;
      const done = await perform(nav, () => timeline.report(message, reason));
      if (done.ok && nav.mounted) notice(nav, tr('举报已提交'));
      return;
    }
  }
}

/** "提交" closes the dialog only once the reason has at least two characters. */
function ReportDialog({ close }: { close: (result?: string) => void }) {
  const [text, setText] = useState('');
  // The minimum is checked on the trimmed text and that text is sent, while the field keeps the
  // spaces as typed.
  const reason = text.trim();
  return (
    <div className="orv-input-dialog">
      <h2 className="orv-dialog-title">{tr('举报')}</h2>
      <IonTextarea
        className="orv-input-field"
        data-autofocus=""
        aria-label={tr('举报')}
        placeholder={tr('请说明举报原因')}
        value={text}
        rows={1}
        autoGrow
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          // Counting graphemes keeps an emoji built from several code units whole instead of
          // cutting through it at the limit.
          const clipped = graphemeLength(value) > REPORT_REASON_LIMIT ? clipGraphemes(value, REPORT_REASON_LIMIT) : value;
          // Written to the field directly because state alone may not do it: with 500 graphemes
          // held, typing one more at the end clips back to the same string, React sees no change,
          // and the extra character would stay visible.
          if (clipped !== value) event.target.value = clipped;
          setText(clipped);
        }}
      />
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close()}>{tr('取消')}</button>
        <button
          type="button"
          className="orv-text-button orv-strong"
          onClick={() => {
            // The leading = marks a submitted reason: "spam" closes the dialog with "=spam", while
            // cancel closes it with nothing.
            if (graphemeLength(reason) >= MIN_REPORT_REASON) close(`=${reason}`);
          }}
        >
          {tr('提交')}
        </button>
      </div>
    </div>
  );
}

async function askReportReason(nav: Navigation): Promise<string | undefined> {
  const result = await nav.showDialog((close) => <ReportDialog close={close} />, { label: tr('举报') });
  // Any result without the mark counts as cancelled; slice(1) turns "=spam" back into "spam".
  return result?.startsWith('=') ? result.slice(1) : undefined;
}

/** The conversation's "more" sheet: the peer's profile, mute, pin, clear and block. */
export async function showConversationOptions(nav: Navigation, store: AppStore, timeline: ConversationTimeline): Promise<void> {
  // These values are read once, so the switches below act on what the labels showed, even if a
  // poll replaces the conversation while the sheet is open.
  const { conversation } = timeline.state;
  // peerOf yields an empty object when there is no peer; the id is then undefined and the profile
  // row is left out.
  const peerId = peerOf(conversation)['id'];
  const muted = conversation['muted'] === true;
  const pinned = conversation['pinned'] === true;
  const blocked = permissionsOf(conversation)['blocked_by_me'] === true;
  const chosen = await nav.showMenu([
    ...(typeof peerId === 'number' ? [{ label: tr('查看主页'), icon: personOutline, result: 'profile' }] : []),
    { label: muted ? tr('取消免打扰') : tr('消息免打扰'), icon: notificationsOffOutline, result: 'muted' },
    { label: pinned ? tr('取消置顶') : tr('置顶'), icon: pinOutline, result: 'pinned' },
    { label: tr('清空聊天记录'), icon: trashOutline, result: 'clear', destructive: true },
    { label: blocked ? tr('解除拉黑') : tr('拉黑'), icon: banOutline, result: 'block', destructive: !blocked },
  ]);
  if (chosen === undefined || !timeline.usable) return;
  switch (chosen) {
    case 'profile':
      // The test is repeated to narrow the untyped id to a number, which the chosen row alone
      // can't tell the compiler.
      if (typeof peerId === 'number') await perform(nav, () => openProfile(nav, store, peerId));
      return;
    case 'muted':
      // Sends the opposite of the flag seen on opening: an unmuted conversation sends muted: true.
      await perform(nav, () => timeline.update({ muted: !muted }));
      return;
    case 'pinned':
      await perform(nav, () => timeline.update({ pinned: !pinned }));
      return;
    case 'clear':
      if (!(await confirm(nav, tr('清空聊天记录'), tr('仅清空你这边的记录，不能恢复。'), tr('清空'))) || !timeline.usable) return;
      await perform(nav, () => timeline.clear());
      return;
    case 'block': {
      const sure = blocked
        ? await confirm(nav, tr('解除拉黑'), tr('解除后，对方可以再次查看你的主页、关注你并给你发消息。'), tr('解除拉黑'))
        : await confirm(nav, tr('拉黑'), tr('双方将无法查看对方主页、关注或互动。你可以在设置中解除拉黑。'), tr('拉黑'));
      if (!sure || !timeline.usable) return;
      await perform(nav, () => timeline.toggleBlock());
      return;
    }
  }
}
