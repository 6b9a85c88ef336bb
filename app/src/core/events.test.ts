/*
 * Checks the emitter's delivery rules as a table: each case adds listeners and emits numbers, and
 * the texts they push are compared with the expected list. A letter marks the listener and the
 * digit the value, so order, repeats and gaps all show in one comparison.
 */
import { Emitter } from './events';

describe('Emitter', () => {
  it.each([
    {
      name: 'every listener hears every value, in the order they were added',
      run: (e: Emitter<number>, heard: string[]) => {
        e.listen((v) => heard.push(`a${v}`));
        e.listen((v) => heard.push(`b${v}`));
        e.emit(1);
        e.emit(2);
      },
      heard: ['a1', 'b1', 'a2', 'b2'],
    },
    {
      name: 'a removed listener hears nothing more',
      run: (e: Emitter<number>, heard: string[]) => {
        const stop = e.listen((v) => heard.push(`a${v}`));
        e.emit(1);
        stop();
        e.emit(2);
      },
      heard: ['a1'],
    },
    {
      name: 'one listener added twice is two subscriptions; removing one keeps the other',
      run: (e: Emitter<number>, heard: string[]) => {
        const fn = (v: number) => heard.push(`x${v}`);
        const stop = e.listen(fn);
        e.listen(fn);
        e.emit(1);
        stop();
        // Only the second subscription is left, so 2 is heard once: `x1`, `x1`, `x2`.
        e.emit(2);
      },
      heard: ['x1', 'x1', 'x2'],
    },
    {
      name: 'a listener that throws does not keep the value from the others',
      run: (e: Emitter<number>, heard: string[]) => {
        e.listen(() => {
          throw new Error('broken');
        });
        // Added after the throwing listener, so it hears 1 only if the loop goes on past the
        // error.
        e.listen((v) => heard.push(`b${v}`));
        e.emit(1);
      },
      heard: ['b1'],
    },
    {
      name: 'a listener added while a value is delivered hears the next one',
      run: (e: Emitter<number>, heard: string[]) => {
        // On 1 this listener removes itself and adds another. `emit` walks a copy of the set, so
        // the new one misses 1 and first hears 2.
        const stop = e.listen(() => {
          stop();
          e.listen((v) => heard.push(`late${v}`));
        });
        e.emit(1);
        e.emit(2);
      },
      heard: ['late2'],
    },
  ])('$name', ({ run, heard }) => {
    const emitter = new Emitter<number>();
    const got: string[] = [];
    run(emitter, got);
    expect(got).toEqual(heard);
  });
});
