// The title and body of a system notice, from its kind and payload.
import { tr } from '../../../data/localization/tr';
import { isJsonMap, type JsonMap } from '../../../data/services/json';

function payloadOf(notice: JsonMap): JsonMap {
  const payload = notice['payload'];
  return isJsonMap(payload) ? payload : {};
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function noticeTitle(notice: JsonMap): string {
  switch (notice['kind']) {
    case 'announcement':
      return text(payloadOf(notice)['title']) ?? '';
    case 'submission_reviewed':
      return tr('星球审核结果');
    case 'report_reviewed':
      return tr('举报处理结果');
    case 'planet_unlisted':
      return tr('星球已停止展示');
    case 'appeal_reviewed':
      return tr('申诉处理结果');
    default:
      return tr('系统通知');
  }
}

/**
 * The first that applies: the payload's own body; the sentence for its inspection reason code
 * (`reasonSentence`, when the app knows that code); its reason; the decision.
 */
export function noticeBody(notice: JsonMap, reasonSentence: (code: string) => string | null = () => null): string {
  const payload = payloadOf(notice);
  const body = text(payload['body']);
  if (body !== null) return body;
  const code = text(payload['reason_code']);
  const sentence = code === null ? null : reasonSentence(code);
  if (sentence !== null) return sentence;
  const reason = text(payload['reason']);
  if (reason !== null) return reason;
  switch (payload['decision']) {
    case 'approved':
      return tr('已通过');
    case 'rejected':
      return tr('未通过');
    default:
      return tr('处理已完成，请查看对应内容。');
  }
}

/** Whether the notice is about one of the user's planets or submissions. */
export function noticeConcernsOwnContent(notice: JsonMap): boolean {
  const payload = payloadOf(notice);
  return (payload['planet_id'] ?? null) !== null || (payload['submission_id'] ?? null) !== null;
}
