import { describe, expect, it } from 'vitest';
import { BrowserBroadcast } from './browser-broadcast.ts';

function heardBy(channel: BrowserBroadcast): { messages: unknown[]; next: () => Promise<unknown> } {
  const messages: unknown[] = [];
  let waiting: ((message: unknown) => void) | undefined;
  channel.listen((message) => {
    messages.push(message);
    waiting?.(message);
  });
  return { messages, next: () => new Promise((resolve) => (waiting = resolve)) };
}

describe('a broadcast between contexts', () => {
  it('reaches the other channels of its name, not the sender nor another name, even once the sender closed', async () => {
    const name = `test-${crypto.randomUUID()}`;
    const [sender, other, elsewhere] = [
      new BrowserBroadcast(name),
      new BrowserBroadcast(name),
      new BrowserBroadcast(`${name}-x`),
    ];
    const [bySender, byOther, byElsewhere] = [heardBy(sender), heardBy(other), heardBy(elsewhere)];

    const first = byOther.next();
    sender.post({ kind: 'moved', shift: 1 });
    await expect(first).resolves.toEqual({ kind: 'moved', shift: 1 });
    // Posted later than the first, so heard after it wherever the first was heard.
    const reply = bySender.next();
    other.post('reply');
    await expect(reply).resolves.toBe('reply');
    expect(bySender.messages).toEqual(['reply']);

    const closedAtOnce = byOther.next();
    const once = new BrowserBroadcast(name);
    once.post({ kind: 'moved', shift: 2 });
    once.close();
    await expect(closedAtOnce).resolves.toEqual({ kind: 'moved', shift: 2 });
    expect(byElsewhere.messages).toEqual([]);
    for (const channel of [sender, other, elsewhere]) channel.close();
  });
});
