import { type FeatureRoutes } from '../../core/core_route';
import { ConversationScreen } from './screens/conversation_screen';
import { ChatScreen, NewMessageScreen } from './screens/messaging_pages';

export const messagingRoutes = {
  '/conversationScreen': ConversationScreen,
  '/chatScreen': ChatScreen,
  '/newMessageScreen': NewMessageScreen,
} satisfies FeatureRoutes;

// The people linked to the account, as the family tree lists them.
export { GetFamilyMemberListUsecaseImple } from './data/messaging_use_cases';
export { FamilyMemberModel } from './data/messaging_models';
