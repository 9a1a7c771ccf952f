// A chat socket a test drives by hand: it records what was sent and for whom it
// listens, delivers what the test hands it and acknowledges as scripted.
import { deferred } from '../../../core/bloc/test_support';
import type { ChatSocket, SendAnswer } from '../../../core/service/socket_client';

export class TestSocket implements ChatSocket {
  connected = 0;
  disposed = 0;
  listeningFor: string | undefined;
  readonly sent: Array<[string, string]> = [];
  /** The client id of each send, in order. */
  readonly clientIds: Array<string | undefined> = [];
  /** Answers of successive sends; the last one repeats. */
  answers: SendAnswer[] = [{ success: true }];
  private onMessage?: (data: Readonly<Record<string, unknown>>) => void;
  private onConnected?: () => void;
  private onRefused?: () => void;
  readonly listening = deferred();

  async connect(): Promise<void> {
    this.connected++;
  }
  listenToMessages(userId: string, onMessage: (data: Readonly<Record<string, unknown>>) => void): () => void {
    this.listeningFor = userId;
    this.onMessage = onMessage;
    this.listening.resolve();
    return () => (this.onMessage = undefined);
  }
  onConnect(onConnected: () => void): () => void {
    this.onConnected = onConnected;
    return () => (this.onConnected = undefined);
  }
  onSessionRefused(onRefused: () => void): () => void {
    this.onRefused = onRefused;
    return () => (this.onRefused = undefined);
  }
  async sendMessage(recipientId: string, message: string): Promise<boolean> {
    return (await this.send(recipientId, message)).success;
  }
  async send(recipientId: string, message: string, clientId?: string): Promise<SendAnswer> {
    this.sent.push([recipientId, message]);
    this.clientIds.push(clientId);
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
  }
  async dispose(): Promise<void> {
    this.disposed++;
  }
  deliver(data: unknown): void {
    this.onMessage?.(data as Readonly<Record<string, unknown>>);
  }
  reconnect(): void {
    this.onConnected?.();
  }
  /** The service refuses the connection: the session has ended. */
  refuseSession(): void {
    this.onRefused?.();
  }
}
