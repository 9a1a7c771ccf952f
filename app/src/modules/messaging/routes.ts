import { type FeatureRoutes } from '../../core/core_route';
import { ConversationScreen } from './screens/conversation_screen';
import { ChatScreen } from './screens/chat_screen';

export const messagingRoutes = {
  '/conversationScreen': ConversationScreen,
  '/chatScreen': ChatScreen,
} satisfies FeatureRoutes;
