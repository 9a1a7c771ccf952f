import { lazyScreen, type FeatureRoutes } from '../../core/core_route';

export const messagingRoutes = {
  '/conversationScreen': lazyScreen(() => import('./screens/conversation_screen').then((m) => m.ConversationScreen)),
  '/chatScreen': lazyScreen(() => import('./screens/chat_screen').then((m) => m.ChatScreen)),
} satisfies FeatureRoutes;
