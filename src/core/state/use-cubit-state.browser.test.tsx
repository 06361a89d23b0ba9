import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueObject, type EqualityField } from '@/core/value/value-object';
import { Cubit } from './cubit';
import { useCubitState } from './use-cubit-state';

class Word extends ValueObject {
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.text];
  }
}

class WordCubit extends Cubit<Word> {
  constructor() {
    super(new Word('initial'));
  }

  say(text: string): void {
    this.emit(new Word(text));
  }
}

function Shown({ cubit }: { readonly cubit: WordCubit }) {
  return <p data-testid="word">{useCubitState(cubit).text}</p>;
}

async function drainMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

// A first screen's store answers between the drawing and the paint: the frame must show the answer,
// so the state is drawn before any task, such as a frame's, can run.
test('a state published just after the drawing is drawn before the next task', async () => {
  const cubit = new WordCubit();
  const container = document.body.appendChild(document.createElement('div'));
  // Drawn as the app draws: its effects after the paint, not at once as the test set-up has them.
  const testOptions = { ...options };
  options.requestAnimationFrame = undefined;
  const root = createRoot(container);
  try {
    root.render(<Shown cubit={cubit} />);
    cubit.say('answered');
    await drainMicrotasks();
    expect(container.textContent).toBe('answered');
  } finally {
    root.unmount();
    container.remove();
    Object.assign(options, testOptions);
  }
});

test('every later state is drawn, and none after the component is gone', async () => {
  const cubit = new WordCubit();
  const screen = await render(<Shown cubit={cubit} />);
  for (const text of ['one', 'two']) {
    cubit.say(text);
    await expect.element(screen.getByTestId('word')).toHaveTextContent(text);
  }
  await screen.unmount();
  cubit.say('three');
  expect(document.querySelector('[data-testid="word"]')).toBeNull();
});
