import { describe, expect, it } from 'vitest';
import { MemorySystemHistory } from '../platform/memory/system-history';
import { ScreenStack } from './screen-stack';

function startedApp() {
  const history = new MemorySystemHistory();
  const stack = new ScreenStack('splash');
  stack.attachHistory(history);
  return { history, stack };
}

/** Entries of the app's own in the history, up to and including the current one. */
function backSteps(history: MemorySystemHistory): number {
  return history.position - history.entries.indexOf(0);
}

describe('ScreenStack moves', () => {
  it('pushes, replaces and pops, keeping the bottom screen', () => {
    const stack = new ScreenStack('splash');
    stack.replaceAll('generalData');
    stack.push('siteConditions');
    stack.push('electricalParameters');
    stack.replaceTop('physicalMeasurement');
    expect(stack.names).toEqual(['generalData', 'siteConditions', 'physicalMeasurement']);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.names).toEqual(['generalData']);
  });

  it('tells whether a screen is still on the stack, covered or not', () => {
    const stack = new ScreenStack('generalData');
    const bottom = stack.top.key;
    stack.push('siteConditions');
    const pushed = stack.top.key;
    expect(stack.has(bottom)).toBe(true);
    stack.replaceAll('additionalInfo');
    expect([stack.has(bottom), stack.has(pushed)]).toEqual([false, false]);
  });

  it('gives two screens of the same name their own keys', () => {
    const stack = new ScreenStack('siteConditions');
    const first = stack.top.key;
    stack.replaceAll('siteConditions');
    expect(stack.top.key).not.toBe(first);
    expect(stack.has(first)).toBe(false);
  });
});

describe('ScreenStack back action', () => {
  it('closes open layers, last opened first, before it pops', () => {
    const stack = new ScreenStack('generalData');
    stack.push('siteConditions');
    const closed: string[] = [];
    stack.addBackLayer(() => void closed.push('sheet'));
    stack.addBackLayer(() => void closed.push('dialog'));
    stack.back();
    stack.back();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack.names).toEqual(['generalData', 'siteConditions']);
    stack.back();
    expect(stack.names).toEqual(['generalData']);
  });

  it('keeps a layer that refuses the back action', () => {
    const stack = new ScreenStack('generalData');
    stack.push('signature');
    stack.addBackLayer(() => false);
    stack.back();
    expect(stack.names).toEqual(['generalData', 'signature']);
    expect(stack.depth).toBe(2);
  });

  it('closes what was open over a screen when the screen leaves', () => {
    const stack = new ScreenStack('generalData');
    stack.push('photos');
    const owner = stack.top.key;
    let closed = 0;
    stack.addBackLayer(() => void (closed += 1), owner);
    stack.replaceAll('additionalInfo');
    expect(closed).toBe(1);
    expect(stack.depth).toBe(0);
  });
});

describe('ScreenStack with the system history', () => {
  it('adds one history entry per pushed screen and takes the user back through them', async () => {
    const { history, stack } = startedApp();
    stack.replaceAll('generalData');
    stack.push('siteConditions');
    stack.push('electricalParameters');
    expect(backSteps(history)).toBe(2);

    await history.back();
    expect(stack.names).toEqual(['generalData', 'siteConditions']);
    await history.back();
    expect(stack.names).toEqual(['generalData']);
    expect(history.currentIndex()).toBe(0);
  });

  it('leaves no entry that leads back to a screen removed by replace all', async () => {
    const { history, stack } = startedApp();
    stack.replaceAll('generalData');
    for (const name of ['siteConditions', 'electricalParameters', 'addSection'] as const) {
      stack.push(name);
    }
    stack.replaceAll('additionalInfo');
    await history.settled();
    expect(history.currentIndex()).toBe(0);

    stack.push('signature');
    await history.back();
    expect(stack.names).toEqual(['additionalInfo']);
    // A forward move to an entry of a removed screen is undone.
    await history.forward();
    expect(stack.names).toEqual(['additionalInfo']);
    expect(history.currentIndex()).toBe(0);
  });

  it('keeps the history in step when the app pops and pushes while a move is under way', async () => {
    const { history, stack } = startedApp();
    stack.push('siteConditions');
    stack.push('electricalParameters');
    stack.pop();
    stack.pop();
    stack.push('photos');
    await history.settled();
    expect(history.currentIndex()).toBe(1);
    await history.back();
    expect(stack.names).toEqual(['splash']);
  });

  it('closes a dialog on back and drops its entry when it closes by itself', async () => {
    const { history, stack } = startedApp();
    stack.replaceAll('generalData');
    let closedByBack = 0;
    stack.addBackLayer(() => void (closedByBack += 1));
    await history.back();
    expect(closedByBack).toBe(1);
    expect(stack.names).toEqual(['generalData']);

    const close = stack.addBackLayer(() => void (closedByBack += 1));
    expect(history.currentIndex()).toBe(1);
    close();
    await history.settled();
    expect(history.currentIndex()).toBe(0);
    expect(closedByBack).toBe(1);
  });

  it('puts the entry back when a back action is refused', async () => {
    const { history, stack } = startedApp();
    stack.push('signature');
    stack.addBackLayer(() => false);
    await history.back();
    expect(stack.names).toEqual(['splash', 'signature']);
    expect(history.currentIndex()).toBe(2);
  });

  it('starts over at the first entry after a reload on a deeper entry', async () => {
    const history = new MemorySystemHistory();
    history.replace(0);
    history.push(1);
    history.push(2);
    const stack = new ScreenStack('splash');
    stack.attachHistory(history);
    await history.settled();
    expect(history.currentIndex()).toBe(0);
    await history.forward();
    expect(history.currentIndex()).toBe(0);
    expect(stack.names).toEqual(['splash']);
  });
});
