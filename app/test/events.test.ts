/*
 * Checks that AppEvents delivers events in registration order, carries on past listeners that fail
 * and stops calling one that has unsubscribed. Each test builds its own AppEvents over a FakeLog,
 * so no listener or log line passes between tests. Listeners write what they heard into an array,
 * which is compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../src/events.ts';
import { FakeLog, settle } from './fakes/index.ts';

describe('AppEvents', () => {
  it('runs listeners in registration order with the arguments, past a throwing one', async () => {
    const log = new FakeLog();
    const events = new AppEvents(log);
    const heard: string[] = [];
    events.on('appShareRequestReceived', (title, detail, transactionId, senderIsCompany) => {
      heard.push(`first ${title} ${detail} ${transactionId} ${senderIsCompany}`);
    });
    events.on('appShareRequestReceived', () => {
      throw new Error('broken listener');
    });
    // This one fails through a rejected promise, which a try/catch around an unawaited call would
    // not see.
    events.on('appShareRequestReceived', async () => {
      throw new Error('broken async listener');
    });
    events.on('appShareRequestReceived', (title) => {
      heard.push(`last ${title}`);
    });

    events.emit('appShareRequestReceived', 'Kart', 'Ali', 42, true);
    // Rejection handlers run after emit has returned, so the log is read only after this wait.
    await settle();

    expect(heard).toEqual(['first Kart Ali 42 true', 'last Kart']);
    // One line for the throw and one for the rejection, both naming the event.
    expect(log.lines.filter((line) => line.includes('appShareRequestReceived'))).toHaveLength(2);
  });

  it('stops calling a listener once unsubscribed, and only that one', () => {
    const events = new AppEvents(new FakeLog());
    const heard: string[] = [];
    const stop = events.on('asyncCardUploadSuccess', () => heard.push('a'));
    events.on('asyncCardUploadSuccess', () => heard.push('b'));
    stop();
    // The second call must change nothing; removing at index -1, for example, would take out the
    // 'b' listener.
    stop();
    events.emit('asyncCardUploadSuccess');
    events.emit('newCompanyCard');
    expect(heard).toEqual(['b']);
  });
});
