import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useEffect, type ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { Navigator, useHoldBack, useNavigator, usePopScreen } from './navigator';

// Each screen's navigation functions, for tests that call them within one task.
const controls = new Map<number, { push: (screen: ReactNode) => void; pop: () => void; popScreen: () => void }>();

function TestScreen({ level }: { readonly level: number }) {
  const { push, pop } = useNavigator();
  const popScreen = usePopScreen();
  useEffect(() => {
    controls.set(level, { push, pop, popScreen });
  });
  return (
    <section>
      <h1>Screen {level}</h1>
      <input aria-label={`Notes ${level}`} />
      <button
        onClick={() => {
          push(<TestScreen level={level + 1} />);
        }}
      >
        Open {level + 1}
      </button>
      <button onClick={pop}>Pop from {level}</button>
      <button onClick={popScreen}>Close {level}</button>
    </section>
  );
}

/** A screen that keeps itself open against the browser's Back while `hold` says so. */
function HoldingScreen({ hold }: { readonly hold: () => boolean }) {
  const popScreen = usePopScreen();
  useHoldBack(hold);
  return (
    <section>
      <h1>Holding</h1>
      <button onClick={popScreen}>Close holding</button>
    </section>
  );
}

const heading = (level: number) => page.getByText(`Screen ${level}`);
const button = (name: string) => page.getByRole('button', { name, exact: true });

function nextPopState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

async function openScreens(count: number): Promise<void> {
  for (let level = 0; level < count; level++) {
    await button(`Open ${level + 1}`).click();
    await expect.element(heading(level + 1)).toBeVisible();
  }
}

describe('Navigator', () => {
  test('shows only the top screen and brings the one below back as it was', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await userEvent.fill(page.getByLabelText('Notes 0'), 'kept');

    await openScreens(1);
    await expect.element(heading(0)).not.toBeVisible();

    const popped = nextPopState();
    await button('Close 1').click();
    await expect.element(heading(1)).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Notes 0')).toHaveValue('kept');
    await popped;
  });

  test('gives the focus back to what opened the closed screen', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await openScreens(1);

    const popped = nextPopState();
    await button('Pop from 1').click();
    await expect.element(button('Open 1')).toHaveFocus();
    await popped;
  });

  test("the browser's back closes the top screen at once", async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await openScreens(2);

    history.back();
    await expect.element(heading(2)).not.toBeInTheDocument();
    await expect.element(heading(1)).toBeVisible();
  });

  test('popping the root does nothing', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    const entries = history.length;

    await button('Pop from 0').click();
    await button('Close 0').click();

    await expect.element(heading(0)).toBeVisible();
    expect(history.length).toBe(entries);
  });

  test('a second pop while the first is under way closes nothing more', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await openScreens(2);
    const popped = nextPopState();

    const { pop } = controls.get(2)!;
    pop();
    pop();
    await popped;

    await expect.element(heading(1)).toBeVisible();
    await expect.element(heading(2)).not.toBeInTheDocument();
  });

  test("a screen's own close after the browser's back has closed it leaves the screen below open", async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await openScreens(2);
    const close = controls.get(2)!.popScreen;

    const popped = nextPopState();
    history.back();
    await popped;
    await expect.element(heading(1)).toBeVisible();

    close();
    await expect.element(heading(1)).toBeVisible();
    expect(history.state).toEqual({ screenDepth: 1 });
  });

  test('a screen the history refuses to record does not open, and the next one does', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    const refusal = new DOMException('Too many history entries', 'SecurityError');
    const pushState = vi.spyOn(history, 'pushState').mockImplementationOnce(() => {
      throw refusal;
    });

    expect(() => {
      controls.get(0)?.push(<TestScreen level={1} />);
    }).toThrow(refusal);
    pushState.mockRestore();
    await expect.element(heading(0)).toBeVisible();
    expect(history.state).toEqual({ screenDepth: 0 });

    await openScreens(1);
    expect(history.state).toEqual({ screenDepth: 1 });
    const popped = nextPopState();
    history.back();
    await popped;
    await expect.element(heading(0)).toBeVisible();
  });

  test('going forward again does not bring a closed screen back, and the history follows the screens', async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    await openScreens(1);
    let popped = nextPopState();
    history.back();
    await popped;

    popped = nextPopState();
    history.forward();
    await popped;
    // The forward step is undone at once.
    await expect.poll(() => history.state as unknown).toEqual({ screenDepth: 0 });
    await expect.element(heading(0)).toBeVisible();
  });

  test("a screen that holds stays open against the browser's Back, in the history too; its own close and a release let it go", async () => {
    await render(<Navigator root={<TestScreen level={0} />} />);
    const hold = vi.fn(() => true);
    controls.get(0)?.push(<HoldingScreen hold={hold} />);
    await expect.element(page.getByText('Holding')).toBeVisible();

    const popped = nextPopState();
    history.back();
    await popped;
    expect(hold).toHaveBeenCalledTimes(1);
    await expect.poll(() => history.state as unknown).toEqual({ screenDepth: 1 });
    await expect.element(page.getByText('Holding')).toBeVisible();

    // Its own close is never held.
    await button('Close holding').click();
    await expect.element(heading(0)).toBeVisible();
    expect(hold).toHaveBeenCalledTimes(1);
    await expect.poll(() => history.state as unknown).toEqual({ screenDepth: 0 });

    hold.mockReturnValue(false);
    controls.get(0)?.push(<HoldingScreen hold={hold} />);
    await expect.element(page.getByText('Holding')).toBeVisible();
    history.back();
    await expect.element(heading(0)).toBeVisible();
    expect(hold).toHaveBeenCalledTimes(2);
  });
});
