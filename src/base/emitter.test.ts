import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls each observer once per addition, in order, until its own removal', () => {
    const emitter = new Emitter<[number]>();
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    const stopFirstA = emitter.on(a);
    emitter.on((n) => calls.push(`b${n}`));
    const stopSecondA = emitter.on(a);
    emitter.emit(1);
    stopFirstA();
    emitter.emit(2);
    stopSecondA();
    stopSecondA();
    emitter.emit(3);
    expect(calls).toEqual(['a1', 'b1', 'a1', 'b2', 'a2', 'b3']);
  });

  it('reaches the observers there were when the emit began, whatever they change meanwhile', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let stopLater = () => {};
    emitter.on(() => {
      calls.push('first');
      stopLater();
      emitter.on(() => calls.push('added during the emit'));
    });
    stopLater = emitter.on(() => calls.push('removed during the emit'));
    emitter.emit();
    expect(calls).toEqual(['first', 'removed during the emit']);
  });
});
