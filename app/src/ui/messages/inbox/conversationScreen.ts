import { lazyScreen } from '../../common/lazyScreen';

/** The conversation screen, fetched with its own code when first opened. */
export const ConversationScreen = lazyScreen(() => import('../conversation/ConversationPage').then((m) => m.ConversationPage));
