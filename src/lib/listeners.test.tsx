import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Listeners } from './listeners';
import { StateComponent } from './stateComponent';
import { TabSelector } from './TabSelector';
import { useStore } from './useStore';
import { ValueStream } from './valueStream';

describe('Listeners', () => {
  test('a notification reaches the listeners present when it started, each once', () => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    const late = (value: number) => seen.push(`late ${value}`);
    let removeSecond = () => {};
    listeners.add((value) => {
      seen.push(`first ${value}`);
      removeSecond();
      listeners.add(late);
    });
    removeSecond = listeners.add((value) => seen.push(`second ${value}`));
    listeners.emit(1);
    expect(seen).toEqual(['first 1', 'second 1']);
    seen.length = 0;
    listeners.emit(2);
    expect(seen).toEqual(['first 2', 'late 2']);
  });

  test('removing twice is harmless and the listener hears nothing more', () => {
    const listeners = new Listeners();
    const listener = jest.fn();
    const remove = listeners.add(listener);
    remove();
    remove();
    listeners.emit();
    expect(listener).not.toHaveBeenCalled();
  });
});

test('a value stream hands a new listener the current value at once', () => {
  const stream = new ValueStream('a');
  const seen: string[] = [];
  const stop = stream.subscribe((value) => seen.push(value));
  stream.set('b');
  stop();
  stream.set('c');
  expect(seen).toEqual(['a', 'b']);
  expect(stream.getState()).toBe('c');
});

describe('TabSelector as a store', () => {
  test('each change is a new state; a selection that changes nothing announces nothing', () => {
    const tabs = new TabSelector(2, 0);
    const changes = jest.fn();
    tabs.subscribe(changes);
    const initial = tabs.getState();
    tabs.jumpTo(0);
    expect(tabs.getState()).toBe(initial);
    tabs.animateTo(1);
    expect(tabs.getState()).toEqual({ index: 1, isAnimating: true });
    const sliding = tabs.getState();
    tabs.animationEnded();
    // Only the animation flag changed: still a new state, so views following it render again.
    expect(tabs.getState()).not.toBe(sliding);
    expect(tabs.getState()).toEqual({ index: 1, isAnimating: false });
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

class Counter extends StateComponent<number> {
  bump(): void {
    this.emit(this.state + 1);
  }
  keep(): void {
    this.emit(this.state);
  }
}

test('useStore renders the view again on a new state only, and stops listening when unmounted', () => {
  const counter = new Counter(0);
  let renders = 0;
  function Shown() {
    renders += 1;
    return <Text>{`count ${useStore(counter)}`}</Text>;
  }
  const { unmount } = render(<Shown />);
  expect(screen.getByText('count 0')).toBeOnTheScreen();
  act(() => counter.bump());
  expect(screen.getByText('count 1')).toBeOnTheScreen();
  const before = renders;
  act(() => counter.keep());
  expect(renders).toBe(before);
  unmount();
  const listener = jest.fn();
  counter.subscribe(listener);
  act(() => counter.bump());
  expect(listener).toHaveBeenCalledTimes(1);
  expect(renders).toBe(before);
});
