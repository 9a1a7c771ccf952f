import { Type, type Static } from 'typebox';
import type { ConversationRow, MessageRow } from '../repositories/messages.js';

// The records the app's messaging readers take, with exactly their keys.

/** A person as messages name them. */
export const MessagingUserSchema = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  profilePhotoThumbnail: Type.Optional(Type.String()),
});
export type MessagingUser = Static<typeof MessagingUserSchema>;

/** One message of a conversation; `clientId` only when the sender's app gave the message one. */
export const ChatSchema = Type.Object({
  _id: Type.String(),
  message: Type.String(),
  sender: MessagingUserSchema,
  recipient: MessagingUserSchema,
  createdAt: Type.String(),
  clientId: Type.Optional(Type.String()),
});
export type Chat = Static<typeof ChatSchema>;

/** One conversation: the latest message exchanged with one person. */
export const ConversationSchema = Type.Object({
  _id: Type.String(),
  message: Type.String(),
  user: MessagingUserSchema,
  createdAt: Type.String(),
});
export type Conversation = Static<typeof ConversationSchema>;

/** A page: the records, and the token of the next page when there is one. */
export const pageAnswer = <T extends typeof ChatSchema | typeof ConversationSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), nextPageToken: Type.Optional(Type.String()) });

export interface Person {
  id: string;
  first_name: string;
  last_name: string;
  profile_photo_thumbnail: string | null;
}

export function toMessagingUser(person: Person): MessagingUser {
  const user: MessagingUser = { _id: person.id, firstName: person.first_name, lastName: person.last_name };
  if (person.profile_photo_thumbnail) user.profilePhotoThumbnail = person.profile_photo_thumbnail;
  return user;
}

/** The text goes out exactly as it was stored: the app shows it as text, never as markup. */
export function toChat(row: MessageRow, sender: Person, recipient: Person): Chat {
  const chat: Chat = { _id: row.id, message: row.text, sender: toMessagingUser(sender), recipient: toMessagingUser(recipient), createdAt: row.created_at };
  if (row.client_id) chat.clientId = row.client_id;
  return chat;
}

export function toConversation(row: ConversationRow): Conversation {
  return {
    _id: row.id,
    message: row.text,
    user: toMessagingUser({ id: row.other_id, first_name: row.first_name, last_name: row.last_name, profile_photo_thumbnail: row.profile_photo_thumbnail }),
    createdAt: row.created_at,
  };
}
