import { openConversationWith } from '../../../data/api/messages';
import type { AppStore } from '../../../data/services/AppStore';
import { requireLogin } from '../../account/requireLogin';
import { perform } from '../../common/feedback';
import type { Navigation } from '../../common/navigation';
import { ConversationScreen } from './conversationScreen';

/**
 * Opens the conversation with a person, asking the service to make it when there is none. The
 * screen opens only on the service's answer: a refusal is shown as a notice and nothing is pushed.
 * Resolves once the conversation screen (if any) has closed.
 */
export async function openConversation(nav: Navigation, store: AppStore, userId: number): Promise<void> {
  if (!(await requireLogin(nav, store)) || !nav.mounted) return;
  const opened = await perform(nav, () => openConversationWith(store.api, userId));
  if (!opened.ok || !nav.mounted) return;
  await nav.push(<ConversationScreen store={store} conversation={opened.value} />);
}
