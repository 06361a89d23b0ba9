import { attachReminderWorker, serviceWorkerControls, waitForReminder } from '../lib/app-page';
import { budgets } from '../lib/budgets';
import { idleFigure, idleWindow } from '../lib/idle-cost';
import type { Figure } from '../lib/figure';
import { inTarget, type InPage, type TargetSession, type TargetSessions } from '../lib/target-sessions';
import { inUnmanagedContext } from '../lib/unmanaged-context';
import { sleep, waitUntil } from '../lib/wait';

const visibilityMark = 'bench-visibility-changed';

/**
 * The idle minute of a running reminder in a background tab: the app, started from its own button
 * with the stored default periods, then hidden behind a second tab, as the budget is meant for.
 */
export async function measureHiddenIdle(sessions: TargetSessions, baseUrl: string, idleMs: number): Promise<Figure[]> {
  return inUnmanagedContext(sessions, baseUrl, async (context) => {
    const page = await context.open('/');
    const inPage = inTarget(page);
    await waitForLabel(inPage, 'Start');
    await serviceWorkerControls(inPage);
    await click(page, await inPage(footerButtonCentre, null));
    await waitForLabel(inPage, 'Stop');
    await waitForReminder(inPage);
    const worker = await attachReminderWorker(sessions, context.browserContextId);

    await context.hideBehindSecondTab(page);
    await inPage((mark) => {
      document.addEventListener('visibilitychange', () => performance.mark(mark));
    }, visibilityMark);
    // Lets the start's own work, and the page's turn to the hidden pace, finish first.
    await sleep(1000);
    const idle = await idleWindow(inPage, page, worker, idleMs);

    const after = await inPage(
      (mark) => ({ changes: performance.getEntriesByName(mark, 'mark').length, state: document.visibilityState }),
      visibilityMark,
    );
    if (after.changes > 0 || after.state !== 'hidden') {
      throw new Error(`The page's visibility changed ${after.changes} times in the window, ending ${after.state}`);
    }
    if ((await inPage(footerButtonLabel, null)) !== 'Stop') throw new Error('The reminder stopped in the window');

    return [
      idleFigure(
        { id: 'idle-script-hidden', label: 'idle cost, hidden page', idleMs },
        idle,
        'app page in a context Playwright does not manage, behind a second tab; ' +
          "document.visibilityState 'hidden' throughout",
        budgets.idleScript,
      ),
    ];
  });
}

// Both run in the page: the start/stop button is the footer's filled button.
function footerButtonLabel(): string | undefined {
  return document.querySelector('footer md-filled-button')?.textContent.trim();
}

function footerButtonCentre(): { x: number; y: number } | undefined {
  const box = document.querySelector('footer md-filled-button')?.getBoundingClientRect();
  return box === undefined ? undefined : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function waitForLabel(inPage: InPage, label: 'Start' | 'Stop'): Promise<void> {
  return waitUntil(async () => (await inPage(footerButtonLabel, null)) === label, `the button to read ${label}`);
}

/** A click as the browser's input gives it, so that the page sees a user's press. */
async function click(page: TargetSession, at: { x: number; y: number } | undefined): Promise<void> {
  if (at === undefined) throw new Error('The start button is not on the page');
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await page.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  }
}
