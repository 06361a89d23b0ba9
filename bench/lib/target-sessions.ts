import type { Browser, CDPSession } from 'playwright';

/** The few protocol commands the bench sends to targets that Playwright does not hand out sessions for. */
interface TargetCommands {
  'Runtime.evaluate': {
    params: { expression: string; awaitPromise: boolean; returnByValue: boolean };
    result: { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  };
  'Runtime.getHeapUsage': { params: undefined; result: { usedSize: number; totalSize: number } };
  'HeapProfiler.collectGarbage': { params: undefined; result: object };
  'Profiler.enable': { params: undefined; result: object };
  'Profiler.setSamplingInterval': { params: { interval: number }; result: object };
  'Profiler.start': { params: undefined; result: object };
  'Profiler.stop': { params: undefined; result: { profile: CpuProfile } };
  'Performance.enable': { params: undefined; result: object };
  'Performance.disable': { params: undefined; result: object };
  'Performance.getMetrics': { params: undefined; result: { metrics: { name: string; value: number }[] } };
  'Target.setAutoAttach': {
    params: { autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten: boolean };
    result: object;
  };
  'Input.dispatchMouseEvent': {
    params: { type: 'mousePressed' | 'mouseReleased'; x: number; y: number; button: 'left'; clickCount: number };
    result: object;
  };
}

export interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: { readonly functionName: string } }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
  readonly startTime: number;
  readonly endTime: number;
}

type CommandName = keyof TargetCommands;
type Params<C extends CommandName> = TargetCommands[C]['params'];

export interface TargetSession {
  send<C extends CommandName>(
    command: C,
    ...params: Params<C> extends undefined ? [] : [Params<C>]
  ): Promise<TargetCommands[C]['result']>;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface TargetReply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * Sessions with any target of the browser (workers, and pages in contexts Playwright does not
 * manage), through the browser session's message tunnel: Playwright's own sessions cannot be
 * opened on a worker, and on its pages it emulates focus, which keeps them visible.
 */
export class TargetSessions {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  readonly browserSession: CDPSession;

  private constructor(browserSession: CDPSession) {
    this.browserSession = browserSession;
    browserSession.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as TargetReply;
      const waiting = reply.id === undefined ? undefined : this.pending.get(reply.id);
      if (reply.id === undefined || waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.error === undefined) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.error.message));
    });
  }

  static async open(browser: Browser): Promise<TargetSessions> {
    return new TargetSessions(await browser.newBrowserCDPSession());
  }

  async attach(targetId: string): Promise<TargetSession> {
    const { sessionId } = await this.browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    return {
      send: (command, ...params) =>
        new Promise((resolve, reject) => {
          const id = this.nextId++;
          // The reply's shape is the protocol's, as declared in TargetCommands.
          this.pending.set(id, { resolve, reject });
          const message = JSON.stringify({ id, method: command, params: params[0] ?? {} });
          this.browserSession.send('Target.sendMessageToTarget', { sessionId, message }).catch((error: unknown) => {
            this.pending.delete(id);
            reject(error instanceof Error ? error : new Error(String(error)));
          });
        }),
    };
  }

  /** The first target that `matches`, waiting for it to appear. */
  async waitForTarget(
    matches: (target: { type: string; url: string; browserContextId?: string }) => boolean,
    timeoutMs = 10_000,
  ): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { targetInfos } = await this.browserSession.send('Target.getTargets');
      const found = targetInfos.find(matches);
      if (found !== undefined) return found.targetId;
      if (Date.now() > deadline) throw new Error('The target did not appear');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    await this.browserSession.detach();
  }
}

/** Evaluates an expression in the target and returns its value, failing with the page's own error. */
export async function evaluate(session: TargetSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  return result.value;
}

/** Runs a self-contained function in a page with a JSON argument, as Playwright's `evaluate` does. */
export type InPage = <A, R>(fn: (arg: A) => R, arg: A) => Promise<Awaited<R>>;

/** The expression that calls `fn` with `arg`: the function crosses as its source, so it may use no outer names. */
export const callOf = <A>(fn: (arg: A) => unknown, arg: A): string => `(${String(fn)})(${JSON.stringify(arg)})`;

export const inTarget =
  (session: TargetSession): InPage =>
  async <A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> =>
    // The function's own value, come back through JSON.
    (await evaluate(session, callOf(fn, arg))) as Awaited<R>;
