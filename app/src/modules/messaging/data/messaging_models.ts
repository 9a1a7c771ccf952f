import { asJsonObject, requireString, optionalString, type JsonObject } from '../../../core/core_apis/json_reader';
import { MessageTime, timeLabel } from './chat_messaging_format';
import { MessageBubbleModel } from './message_bubble_model';

/** A person as messages name them. */
export class MessagingUserModel {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  static fromJson(value: unknown, what = 'the user'): MessagingUserModel {
    const json = asJsonObject(value, what);
    // Read to reject a malformed record; not kept.
    optionalString(json, 'profilePhotoThumbnail');
    optionalString(json, 'createdAt');
    return new MessagingUserModel(requireString(json, '_id'), requireString(json, 'firstName'), requireString(json, 'lastName'));
  }

  get name(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get props(): readonly unknown[] {
    return [this.id, this.firstName, this.lastName];
  }
}

/** One message of a conversation. */
export class ChatModel {
  constructor(
    readonly message: string,
    readonly sender: MessagingUserModel,
    readonly createdAt?: MessageTime,
    /** The service's identifier: how a message fetched again is known to be on screen already. */
    readonly id?: string,
    /** The id the sending device made for it, when it made one. */
    readonly clientId?: string,
  ) {}

  static fromJson(value: unknown): ChatModel {
    const json = asJsonObject(value, 'the message');
    const id = optionalString(json, '_id');
    MessagingUserModel.fromJson(json.recipient, '"recipient"');
    return new ChatModel(
      requireString(json, 'message'),
      MessagingUserModel.fromJson(json.sender, '"sender"'),
      MessageTime.parse(json.createdAt),
      id,
      // Only this device's own ids are looked for; anything else there is no id of ours.
      typeof json.clientId === 'string' ? json.clientId : undefined,
    );
  }

  /** The bubble of this message in the chat with `oppositeUserId`. */
  toBubble(oppositeUserId: string, now: Date = new Date()): MessageBubbleModel {
    return new MessageBubbleModel({
      isMine: this.sender.id !== oppositeUserId,
      message: this.message,
      time: timeLabel(this.createdAt, now),
      id: this.id,
      sentAt: this.createdAt?.instant,
      clientId: this.clientId,
    });
  }
}

/** One conversation of the list: the latest message exchanged with one person. */
export class MessageResponseModel {
  constructor(
    readonly message: string,
    readonly user: MessagingUserModel,
    readonly time: string,
  ) {}

  static fromJson(json: JsonObject, now: Date = new Date()): MessageResponseModel {
    optionalString(json, '_id');
    return new MessageResponseModel(
      requireString(json, 'message'),
      MessagingUserModel.fromJson(json.user, '"user"'),
      timeLabel(MessageTime.parse(json.createdAt), now),
    );
  }

  get name(): string {
    return `${this.user.firstName} ${this.user.lastName}`;
  }

  get props(): readonly unknown[] {
    return [this.message, this.user, this.time];
  }
}

/** A person linked to the account. */
export class FamilyMemberModel {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly role: string,
    readonly phoneNumber?: string,
    readonly profilePhoto?: string,
  ) {}

  static fromJson(json: JsonObject): FamilyMemberModel {
    optionalString(json, 'profilePhotoThumbnail');
    return new FamilyMemberModel(
      requireString(json, '_id'),
      requireString(json, 'firstName'),
      requireString(json, 'lastName'),
      requireString(json, 'role'),
      optionalString(json, 'phoneNumber'),
      optionalString(json, 'profilePhoto'),
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get props(): readonly unknown[] {
    return [this.id, this.firstName, this.lastName, this.role, this.phoneNumber, this.profilePhoto];
  }
}
