import { describe, expect, test, vi } from 'vitest';
import { Gate } from '../../testing/index.ts';
import { WorkerServiceInstance, type StopRecord } from './worker-service-instance.ts';

/** The steps of stopping, in the order they happened; the lock's release waits for the test. */
class StopSteps implements StopRecord {
  readonly steps: string[] = [];
  markFailure: Error | undefined;
  readonly lockRelease = Gate.held();

  readonly lock = {
    release: (): Promise<void> => {
      this.steps.push('release lock');
      return this.lockRelease.pass();
    },
  };

  markStopped(): Promise<void> {
    this.steps.push('mark stopped');
    return this.markFailure ? Promise.reject(this.markFailure) : Promise.resolve();
  }

  readonly onStarted = (): void => {
    this.steps.push('told started');
  };

  readonly onStopped = (recorded: boolean): void => {
    this.steps.push(recorded ? 'stopped' : 'stopped unrecorded');
  };
}

function startInstance() {
  const stop = new StopSteps();
  return { instance: new WorkerServiceInstance(stop.lock, stop, stop), stop };
}

describe('the worker-side service instance', () => {
  test('hands each event to every handler of that event', () => {
    const { instance } = startInstance();
    const received: unknown[] = [];
    instance.on('setData', (payload) => received.push(['first', payload]));
    instance.on('setData', (payload) => received.push(['second', payload]));
    instance.on('setData', (payload) => received.push(['cancelled', payload])).cancel();
    instance.on('other', (payload) => received.push(['other', payload]));

    instance.deliver('setData', { minutes: 25 });

    expect(received).toEqual([
      ['first', { minutes: 25 }],
      ['second', { minutes: 25 }],
    ]);
  });

  test('a failing handler does not keep the event from the others', () => {
    const { instance } = startInstance();
    const received: unknown[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    instance.on('stopService', () => {
      throw new Error('handler fault');
    });
    instance.on('stopService', (payload) => received.push(payload));

    instance.deliver('stopService', null);

    expect(received).toEqual([null]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  test('runs until it starts stopping, then records the stop before it frees the lock', async () => {
    const { instance, stop } = startInstance();
    expect(instance.isRunning()).toBe(true);

    const stopping = instance.stopSelf();
    const again = instance.stopSelf();

    expect(instance.isRunning()).toBe(false);
    await vi.waitFor(() => {
      expect(stop.steps).toEqual(['mark stopped', 'release lock']);
    });
    stop.lockRelease.release();
    await Promise.all([stopping, again]);
    expect(stop.steps).toEqual(['mark stopped', 'release lock', 'stopped']);
  });

  test('stops all the same when the stop cannot be recorded', async () => {
    const { instance, stop } = startInstance();
    stop.markFailure = new Error('QuotaExceededError');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stop.lockRelease.release();

    await instance.stopSelf();

    expect(stop.steps).toEqual(['mark stopped', 'release lock', 'stopped unrecorded']);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  test('hands over without marking a stop, and a stop asked for meanwhile marks none either', async () => {
    const { instance, stop } = startInstance();
    const received: unknown[] = [];
    instance.on('stopService', (payload) => received.push(payload));
    stop.lockRelease.release();

    await Promise.all([instance.handOver(), instance.stopSelf()]);
    instance.deliver('stopService', 'late');

    expect(stop.steps).toEqual(['release lock', 'stopped']);
    expect(received).toEqual([]);
    expect(instance.isRunning()).toBe(false);
  });

  test('takes no events once stopping', () => {
    const { instance } = startInstance();
    const received: unknown[] = [];
    instance.on('setData', (payload) => received.push(payload));

    void instance.stopSelf();
    instance.deliver('setData', 'late');

    expect(received).toEqual([]);
  });
});
