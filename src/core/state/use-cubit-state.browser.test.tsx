import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { NoteCubit } from '@/core/testing/note-cubit';
import { useCubitState } from './use-cubit-state';

function Shown({ cubit }: { readonly cubit: NoteCubit }) {
  return <p data-testid="word">{useCubitState(cubit).text}</p>;
}

async function drainMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

// A first screen's store answers between the drawing and the paint: the frame must show the answer,
// so the state is drawn before any task, such as a frame's, can run.
test('a state published just after the drawing is drawn before the next task', async () => {
  const cubit = new NoteCubit();
  const container = document.body.appendChild(document.createElement('div'));
  // Drawn as the app draws: its effects after the paint, not at once as the test set-up has them.
  const testOptions = { ...options };
  options.requestAnimationFrame = undefined;
  const root = createRoot(container);
  try {
    root.render(<Shown cubit={cubit} />);
    cubit.publish('answered');
    await drainMicrotasks();
    expect(container.textContent).toBe('answered');
  } finally {
    root.unmount();
    container.remove();
    Object.assign(options, testOptions);
  }
});

test('every later state is drawn, and none after the component is gone', async () => {
  const cubit = new NoteCubit();
  const screen = await render(<Shown cubit={cubit} />);
  for (const text of ['one', 'two']) {
    cubit.publish(text);
    await expect.element(screen.getByTestId('word')).toHaveTextContent(text);
  }
  await screen.unmount();
  cubit.publish('three');
  expect(document.querySelector('[data-testid="word"]')).toBeNull();
});
