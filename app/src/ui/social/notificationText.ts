// What a notification says and where tapping it leads.
import { tr } from '../../data/localization/tr';
import { isJsonMap, type JsonMap } from '../../data/services/json';
import { isWholeNumber } from '../../data/api/answers';

export function notificationActor(item: JsonMap): JsonMap | null {
  return isJsonMap(item.actor) ? item.actor : null;
}

/** The actor's name, or "探索者" when nobody or no name is known. */
export function notificationTitle(item: JsonMap): string {
  const name = notificationActor(item)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : tr('探索者');
}

const present = (item: JsonMap, key: string) => item[key] !== null && item[key] !== undefined;

/** The action ("赞了你的评论" …); any kind the app does not know reads as a comment. */
export function notificationAction(item: JsonMap): string {
  switch (item.kind) {
    case 'follow': return tr('关注了你');
    case 'like':
      if (present(item, 'comment_id')) return tr('赞了你的评论');
      return present(item, 'post_id') ? tr('赞了你的动态') : tr('赞了你推荐的星球');
    case 'mention': return tr('提到了你');
    case 'reply': return tr('回复了你的评论');
    default: return present(item, 'post_id') ? tr('评论了你的动态') : tr('评论了你推荐的星球');
  }
}

export type NotificationTarget =
  | { kind: 'post'; postId: number; comments: boolean }
  | { kind: 'planet'; planetId: number; comments: boolean }
  | { kind: 'profile'; userId: number }
  | { kind: 'none' };

/** Where tapping the row leads: the post, else the planet, else the actor's profile. */
export function notificationTarget(item: JsonMap): NotificationTarget {
  const comments = present(item, 'comment_id');
  if (isWholeNumber(item.post_id)) return { kind: 'post', postId: item.post_id, comments };
  if (isWholeNumber(item.planet_id)) return { kind: 'planet', planetId: item.planet_id, comments };
  const actorId = notificationActor(item)?.id;
  return isWholeNumber(actorId) ? { kind: 'profile', userId: actorId } : { kind: 'none' };
}
