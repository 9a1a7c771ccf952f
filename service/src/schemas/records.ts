import { Type, type Static, type TSchema } from 'typebox';

// Answer schemas: the serializer writes only these keys and fails on a missing
// required one, so each record has exactly the shape the app's reader takes.

/** The signed-in user's own record (the app's user profile reader). */
export const ProfileSchema = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phoneNumber: Type.String(),
  role: Type.String(),
  family: Type.String(),
  isQuestionaireSubmitted: Type.Boolean(),
  emailVerified: Type.Boolean(),
  dateOfBirth: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  placeId: Type.Optional(Type.String()),
  lat: Type.Optional(Type.String()),
  lng: Type.Optional(Type.String()),
  profilePhoto: Type.Optional(Type.String()),
  profilePhotoThumbnail: Type.Optional(Type.String()),
  hobbies: Type.Array(Type.String()),
  activities: Type.Array(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Profile = Static<typeof ProfileSchema>;

/** A family member as other members see them (the family-member and active-member readers). */
export const MemberSchema = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  role: Type.String(),
  phoneNumber: Type.String(),
  profilePhoto: Type.Optional(Type.String()),
  profilePhotoThumbnail: Type.Optional(Type.String()),
});
export type Member = Static<typeof MemberSchema>;

/** An invitation not answered yet (the pending-invite reader). */
export const PendingInviteSchema = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  role: Type.String(),
  inviteCode: Type.String(),
});
export type PendingInvite = Static<typeof PendingInviteSchema>;

/** What a linked person may see (the permission sheet's three ticks). */
export const PermissionsSchema = Type.Object({
  reminder: Type.Boolean(),
  memoryBank: Type.Boolean(),
  familyTree: Type.Boolean(),
});

/** The answer of a sign-in or sign-up. */
export const SessionAnswerSchema = Type.Object({
  token: Type.Object({ token: Type.String() }),
  data: ProfileSchema,
});

export const MessageSchema = Type.Object({ message: Type.String() });

/** `{ data }`, with an optional `message`. */
export const dataAnswer = <T extends TSchema>(data: T) => Type.Object({ message: Type.Optional(Type.String()), data });

/** The app's configuration asset. */
export const AppConfigSchema = Type.Object({ apiUrl: Type.String(), googleApiKey: Type.String(), placesUrl: Type.String(), mapTilesUrl: Type.String() });

/** A message kept by the development outbox. */
export const OutboxEntrySchema = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: Type.Optional(Type.String()),
  link: Type.Optional(Type.String()),
  sentAt: Type.String(),
});
