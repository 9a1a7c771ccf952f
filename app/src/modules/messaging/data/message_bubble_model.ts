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
  /**
   * When the service stored the message, by its own clock; none while it has not.
   * Messages are ordered by it, never by the phone's clock.
   */
  sentAt?: Date;
  /** When it was written here, by the phone's clock: orders a message the service does not hold yet. */
  writtenAt?: Date;
  delivery?: BubbleDelivery;
  /** Names the bubble on this screen; the service's identifier when there is one. */
  key?: string;
  /** Made on this device for one own message and sent with each try of it. */
  clientId?: string;
  /** Why the service refused the message, in its own words. */
  refusal?: string;
  /** Whether sending again could succeed; false for a refusal no retry can mend. */
  canRetry?: boolean;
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
  readonly writtenAt: Date | undefined;
  readonly delivery: BubbleDelivery;
  readonly key: string;
  readonly clientId: string | undefined;
  readonly refusal: string | undefined;
  readonly canRetry: boolean;

  constructor(fields: MessageBubbleFields<A>) {
    this.isMine = fields.isMine;
    this.message = fields.message;
    this.time = fields.time;
    this.cResult = fields.cResult;
    this.id = fields.id;
    this.sentAt = fields.sentAt;
    this.writtenAt = fields.writtenAt;
    this.delivery = fields.delivery ?? 'sent';
    this.key = fields.key ?? (fields.id !== undefined ? `id:${fields.id}` : `local:${++localKeys}`);
    this.clientId = fields.clientId;
    this.refusal = fields.refusal;
    this.canRetry = fields.canRetry ?? true;
  }

  get props(): readonly unknown[] {
    return [
      this.isMine,
      this.message,
      this.time,
      this.cResult,
      this.id,
      this.sentAt,
      this.writtenAt,
      this.delivery,
      this.key,
      this.clientId,
      this.refusal,
      this.canRetry,
    ];
  }

  /** Keeps every field unless given; `refusal` is dropped with any change of `delivery`. */
  copyWith(fields: Partial<MessageBubbleFields<A>>): MessageBubbleModel<A> {
    const delivery = fields.delivery ?? this.delivery;
    return new MessageBubbleModel({
      isMine: fields.isMine ?? this.isMine,
      message: fields.message ?? this.message,
      time: fields.time ?? this.time,
      cResult: 'cResult' in fields ? fields.cResult : this.cResult,
      id: fields.id ?? this.id,
      sentAt: fields.sentAt ?? this.sentAt,
      writtenAt: fields.writtenAt ?? this.writtenAt,
      delivery,
      key: fields.key ?? this.key,
      clientId: fields.clientId ?? this.clientId,
      refusal: 'refusal' in fields ? fields.refusal : delivery === this.delivery ? this.refusal : undefined,
      canRetry: fields.canRetry ?? (delivery === this.delivery ? this.canRetry : true),
    });
  }
}
