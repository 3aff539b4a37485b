import { MIN_MESSAGING_AGE, type MessageSettings } from './settings';

/** Why sending is limited; the app has a text for each. */
export type LimitReason = 'request_sent' | 'accept' | 'blocked' | 'rejected' | 'friends' | 'age' | 'privacy' | 'unavailable';

export interface Permissions {
  can_send: boolean;
  can_send_media: boolean;
  can_accept: boolean;
  reason: LimitReason | null;
  blocked_by_me: boolean;
}

export type ConversationStatus = 'pending' | 'accepted' | 'rejected';

/** What decides whether one member may write to the other. */
export interface PermissionFacts {
  meId: number;
  status: ConversationStatus;
  requesterId: number | null;
  /** The requester's one text request went out. */
  requestSent: boolean;
  blockedByMe: boolean;
  blockedByPeer: boolean;
  /** Both follow each other. */
  mutual: boolean;
  myAge: number | null;
  peerAge: number | null;
  mySettings: Pick<MessageSettings, 'teen'>;
  peerSettings: Pick<MessageSettings, 'privacy' | 'teen'>;
}

/**
 * The one rule of who may write to whom. Blocks and age come first, then the peer's privacy:
 * mutual followers always talk; otherwise, under "requests", a stranger sends one text and waits
 * for the peer to accept. Teenagers talk with mutual followers only, both ways.
 */
export function permissionsFor(f: PermissionFacts): Permissions {
  const deny = (reason: LimitReason, canAccept = false): Permissions => ({
    can_send: false,
    can_send_media: false,
    can_accept: canAccept,
    reason,
    blocked_by_me: f.blockedByMe,
  });
  const open: Permissions = { can_send: true, can_send_media: true, can_accept: false, reason: null, blocked_by_me: false };

  if (f.blockedByMe || f.blockedByPeer) return deny('blocked');
  if (f.myAge !== null && f.myAge < MIN_MESSAGING_AGE) return deny('age');
  if (f.peerAge !== null && f.peerAge < MIN_MESSAGING_AGE) return deny('unavailable');
  if (f.peerSettings.privacy === 'nobody') return deny('privacy');
  if (f.mutual) return open;
  if (f.mySettings.teen || f.peerSettings.teen || f.peerSettings.privacy === 'friends') return deny('friends');
  if (f.status === 'accepted') return open;
  if (f.status === 'rejected') return deny('rejected');
  if (f.requesterId !== f.meId) return deny('accept', f.requestSent);
  if (f.requestSent) return deny('request_sent');
  return { can_send: true, can_send_media: false, can_accept: false, reason: null, blocked_by_me: false };
}

/** The status the app reads: a conversation whose members may write freely is no request any more. */
export function presentedStatus(status: ConversationStatus, permissions: Permissions): ConversationStatus {
  return permissions.can_send_media ? 'accepted' : status;
}
