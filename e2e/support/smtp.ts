/*
 * Runs a mail server inside the test process. Each message it takes in is parsed and added to one
 * list in memory, and mailTo polls that list until a message for the address turns up or the time
 * runs out.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string;
  subject: string;
  text: string;
}

export interface TestSmtp {
  port: number;
  /** The mail received for the address, waiting for it to come. */
  mailTo(address: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on loopback that keeps every message it receives. */
export async function startSmtp(): Promise<TestSmtp> {
  const inbox: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      // The sender gets its acceptance only after the mail is in the list; a parsing failure is
      // passed to done as the error.
      simpleParser(stream).then((mail) => {
        inbox.push({
          to: session.envelope.rcptTo[0]?.address ?? '',
          subject: mail.subject ?? '',
          text: mail.text ?? '',
        });
        done();
      }, done);
    },
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port)),
  );
  return {
    port,
    async mailTo(address, timeoutMs = 20000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // This returns the oldest match and leaves it in the list, so asking again for the same
        // address gives the same mail.
        const mail = inbox.find((m) => m.to === address);
        if (mail) return mail;
        if (Date.now() > deadline) throw new Error(`no mail for ${address}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
