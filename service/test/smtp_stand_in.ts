/*
 * Listens on loopback and records accepted messages in memory. `start` gives the URL for the
 * mailer, `serve` runs one command/data state machine per connection and appends to the shared
 * `received`, and `lastTo` searches that list from the newest end.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedMail {
  to: string;
  data: string;
}

/**
 * A stand-in mail server on loopback: speaks enough SMTP for nodemailer, keeps what it is
 * given, and refuses every recipient while `refuse` is set.
 */
export class SmtpStandIn {
  readonly received: ReceivedMail[] = [];
  refuse = false;
  private readonly server = net.createServer((socket) => this.serve(socket));
  private readonly sockets = new Set<net.Socket>();

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `smtp://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // `close` calls back only after open connections end, so a client keeping its socket open
    // would stall `stop`.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The text of the last mail to an address, with quoted-printable soft breaks undone. */
  lastTo(address: string): string {
    // Reverses a copy, since `reverse` works in place and would flip `received` itself.
    const mail = [...this.received].reverse().find((m) => m.to.toLowerCase() === address.toLowerCase());
    if (!mail) throw new Error(`no mail to ${address}`);
    // Soft breaks go first: decoded earlier, `=3D` at a line end would look like one. `a=3D=\nb`
    // becomes `a=3Db`, then `a=b`.
    return mail.data.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    // Chunks need not match lines, so an unfinished line waits here for the next chunk.
    let buffer = '';
    let inData = false;
    let to = '';
    let data: string[] = [];
    const say = (line: string) => socket.write(line + '\r\n');
    say('220 stand-in ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let cut: number;
      while ((cut = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            this.received.push({ to, data: data.join('\n') });
            data = [];
            say('250 queued');
          } else {
            // Undoes dot-stuffing: `..x` on the wire is kept as `.x`.
            data.push(line.startsWith('..') ? line.slice(1) : line);
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 stand-in');
        else if (verb === 'MAIL') say('250 ok');
        else if (verb === 'RCPT') {
          if (this.refuse) say('550 mailbox unavailable');
          else {
            to = /<([^>]*)>/.exec(line)?.[1] ?? '';
            say('250 ok');
          }
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go ahead');
        } else if (verb === 'RSET' || verb === 'NOOP') say('250 ok');
        else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else say('502 not implemented');
      }
    });
  }
}
