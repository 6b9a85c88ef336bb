/*
 * Exercises the store's update, subscription and lifetime rules directly on a small two-number
 * store, then the two hooks through rendered components. In the first table each case gets a new
 * counter and an array to write to, and the shared body compares what was heard and the final
 * state. The hook tests push the controller seen in each render into an array, so they can drive
 * it from outside React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { Store } from './store';
import { useController, useStore } from './useStore';

interface Counts {
  a: number;
  b: number;
}

/**
 * The step comes from a function called at each bumpA, not from a number fixed at construction, so
 * a test can see whether newer props reach a controller that already exists.
 */
class Counter extends Store<Counts> {
  starts = 0;
  constructor(private readonly props: () => { step: number } = () => ({ step: 1 })) {
    super({ a: 0, b: 0 });
  }
  protected override onStart(): void {
    this.starts += 1;
  }
  bumpA = () => this.update({ a: this.state.a + this.props().step });
  bumpB = () => this.update({ b: this.state.b + 1 });
}

describe('Store', () => {
  it.each([
    {
      name: 'an update merges the change and notifies',
      run: (c: Counter, heard: string[]) => {
        c.subscribe(() => heard.push(`a=${c.state.a} b=${c.state.b}`));
        c.bumpA();
        c.bumpB();
      },
      heard: ['a=1 b=0', 'a=1 b=1'],
      state: { a: 1, b: 1 },
    },
    {
      name: 'a listener added during a notification hears only the next one',
      run: (c: Counter, heard: string[]) => {
        // An update walks a copy of the listeners, so 'late', added during the first bump, is not
        // called by it. By the second bump stop() has removed the first listener, which leaves one
        // entry per bump.
        const stop = c.subscribe(() => {
          heard.push('first');
          stop();
          c.subscribe(() => heard.push('late'));
        });
        c.bumpA();
        c.bumpA();
      },
      heard: ['first', 'late'],
      state: { a: 2, b: 0 },
    },
    {
      name: 'an unsubscribed listener hears nothing more',
      run: (c: Counter, heard: string[]) => {
        const stop = c.subscribe(() => heard.push('x'));
        c.bumpA();
        stop();
        c.bumpA();
      },
      heard: ['x'],
      state: { a: 2, b: 0 },
    },
    {
      name: 'dispose stops updates and notifications',
      run: (c: Counter, heard: string[]) => {
        c.subscribe(() => heard.push('x'));
        // Once disposed, update returns before it merges, so a stays 0 and the listener is not
        // called.
        c.dispose();
        c.bumpA();
      },
      heard: [],
      state: { a: 0, b: 0 },
    },
    {
      name: 'a start after dispose makes it live again',
      run: (c: Counter, heard: string[]) => {
        // dispose leaves the set of listeners alone: this subscription, made before it, hears the
        // bump that follows the start.
        c.subscribe(() => heard.push(`a=${c.state.a}`));
        c.dispose();
        c.start();
        c.bumpA();
      },
      heard: ['a=1'],
      state: { a: 1, b: 0 },
    },
  ])('$name', ({ run, heard, state }) => {
    const counter = new Counter();
    const got: string[] = [];
    run(counter, got);
    expect(got).toEqual(heard);
    expect(counter.state).toEqual(state);
  });

  it.each([
    { name: 'disposed stays not live', restart: false, lives: [false] },
    { name: 'disposed then started is live', restart: true, lives: [false, true] },
  ])('$name', ({ restart, lives }) => {
    const counter = new Counter();
    const seen: boolean[] = [];
    counter.dispose();
    seen.push(counter.live);
    if (restart) {
      counter.start();
      seen.push(counter.live);
    }
    expect(seen).toEqual(lives);
  });
});

function CounterView({ step, owned }: { step: number; owned: Counter[] }) {
  // The factory's result is kept from the first render, so a later step can reach the controller
  // only through the props reader.
  const counter = useController((props: () => { step: number }) => new Counter(props), { step });
  owned.push(counter);
  const a = useStore(counter, (s) => s.a);
  return <Text testID="a">{String(a)}</Text>;
}

describe('useController and useStore', () => {
  it('a remount gives a live controller that reads the newest props', () => {
    const owned: Counter[] = [];
    const { rerender } = render(
      <StrictMode>
        <CounterView step={1} owned={owned} />
      </StrictMode>,
    );
    // Strict mode mounts, unmounts and mounts again: the controller in use was started twice.
    const kept = owned[owned.length - 1];
    expect(kept.live).toBe(true);
    expect(kept.starts).toBe(2);
    rerender(
      <StrictMode>
        <CounterView step={5} owned={owned} />
      </StrictMode>,
    );
    // The controller was made under step 1. Adding 5 to 0 shows that the reader answers the props
    // of the latest render, and act flushes the re-render before the text is read.
    act(() => kept.bumpA());
    expect(screen.getByTestId('a').props.children).toBe('5');
  });

  it('an unmount disposes the controller', () => {
    const owned: Counter[] = [];
    const { unmount } = render(<CounterView step={1} owned={owned} />);
    unmount();
    expect(owned[0].live).toBe(false);
  });

  it('a view reading a slice does not re-render for another slice', () => {
    const owned: Counter[] = [];
    const renders: number[] = [];
    function Slice() {
      const counter = useController((props: () => { step: number }) => new Counter(props), { step: 1 });
      owned.push(counter);
      renders.push(1);
      const a = useStore(counter, (s) => s.a);
      return <Text>{String(a)}</Text>;
    }
    render(<Slice />);
    // Taken after the mount, so the checks do not depend on how many renders mounting needs.
    const before = renders.length;
    // This replaces the state object, but the selected a is still 0, so React finds the same
    // snapshot and skips the render. The bumpA below moves a from 0 to 1 and causes exactly one.
    act(() => owned[0].bumpB());
    expect(renders.length).toBe(before);
    act(() => owned[0].bumpA());
    expect(renders.length).toBe(before + 1);
  });
});
