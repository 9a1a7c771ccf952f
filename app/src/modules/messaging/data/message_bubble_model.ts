/**
 * Where the user's own message stands: on the service (`sent`), failed and waiting
 * for the user to send it again (`notSent`), or being sent again now (`sending`).
 */
export type BubbleDelivery = 'sent' | 'notSent' | 'sending';

export interface MessageBubbleFields<A = unknown> {
  isMine: boolean;
  message: string;
  time: string;
  /** An action offered with the bubble (assistant chat only). */
  cResult?: A;
  /** The service's identifier of the message, once known. */
  id?: string;
  /** When the message was written, for ordering messages fetched later among those shown. */
  sentAt?: Date;
  delivery?: BubbleDelivery;
  /** Names the bubble on this screen; the service's identifier when there is one. */
  key?: string;
}

let localKeys = 0;

/** One chat bubble. */
export class MessageBubbleModel<A = unknown> {
  readonly isMine: boolean;
  readonly message: string;
  readonly time: string;
  readonly cResult: A | undefined;
  readonly id: string | undefined;
  readonly sentAt: Date | undefined;
  readonly delivery: BubbleDelivery;
  readonly key: string;

  constructor(fields: MessageBubbleFields<A>) {
    this.isMine = fields.isMine;
    this.message = fields.message;
    this.time = fields.time;
    this.cResult = fields.cResult;
    this.id = fields.id;
    this.sentAt = fields.sentAt;
    this.delivery = fields.delivery ?? 'sent';
    this.key = fields.key ?? (fields.id !== undefined ? `id:${fields.id}` : `local:${++localKeys}`);
  }

  get props(): readonly unknown[] {
    return [this.isMine, this.message, this.time, this.cResult, this.id, this.sentAt, this.delivery, this.key];
  }

  copyWith(fields: Partial<MessageBubbleFields<A>>): MessageBubbleModel<A> {
    return new MessageBubbleModel({
      isMine: fields.isMine ?? this.isMine,
      message: fields.message ?? this.message,
      time: fields.time ?? this.time,
      cResult: 'cResult' in fields ? fields.cResult : this.cResult,
      id: fields.id ?? this.id,
      sentAt: fields.sentAt ?? this.sentAt,
      delivery: fields.delivery ?? this.delivery,
      key: fields.key ?? this.key,
    });
  }
}
