/** One message of the bar. */
export interface Message {
  readonly text: string;
  readonly actionLabel: string;
  /**
   * How long the message stays, in milliseconds, unless its action is pressed first. Without one
   * it stays until then, stepping aside for each message shown meanwhile and coming back after it.
   */
  readonly duration?: number;
  /** Runs after the action has hidden the message. */
  readonly onAction?: () => void;
}

export interface ShownMessage {
  /** Tells apart two showings of equal messages. */
  readonly id: number;
  readonly message: Message;
}

/**
 * Messages shown one at a time, in the order given, those with a display time ahead of any that stays
 * until its action; an observable store for `useSyncExternalStore`.
 */
export class MessageBarQueue {
  private shown: ShownMessage | undefined;
  private readonly waiting: Message[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly getShown = (): ShownMessage | undefined => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly show = (message: Message): void => {
    this.waiting.push(message);
    if (this.shown === undefined) this.showNext();
    else if (this.shown.message.duration === undefined && message.duration !== undefined) {
      this.waiting.unshift(this.shown.message);
      this.showNext();
    }
  };

  /** Hides the message that is showing, if any; the next one waiting follows. */
  readonly hide = (): void => {
    if (this.shown !== undefined) this.showNext();
  };

  /** Hides the message `id` if it is still showing: its time is up or its action was pressed. */
  dismiss(id: number): void {
    if (this.shown?.id === id) this.showNext();
  }

  private showNext(): void {
    // Timed messages first: one that stays until its action would hold them up for good.
    const timed = this.waiting.findIndex(({ duration }) => duration !== undefined);
    const [message] = this.waiting.splice(timed === -1 ? 0 : timed, 1);
    this.shown = message && { id: this.nextId++, message };
    for (const listener of this.listeners) listener();
  }
}
