/*
 * Renders real components to check how the two hooks tie a `PageState` to a view: who mounts it,
 * who disposes it and when a change redraws. Each counter state counts its own hook calls, and the
 * page component adds every state its factory builds to a shared list, which the tests using it
 * empty first. Disposal is queued on a microtask, so the tests let that run before they read the
 * counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryBackNavigation } from '../platform/back_navigation';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from './page_stack';
import { PageState, useFollowedState, usePageState } from './page_state';

class CounterState extends PageState {
  count = 0;
  mounts = 0;
  disposals = 0;

  protected override onMount(): void {
    this.mounts += 1;
  }

  protected override onDispose(): void {
    this.disposals += 1;
  }

  increment(): void {
    this.update((s) => {
      s.count += 1;
    });
  }
}

const made: CounterState[] = [];

function CounterPage({ name }: { readonly name: string }) {
  const state = usePageState(() => {
    const created = new CounterState();
    made.push(created);
    return created;
  });
  return (
    <button type="button" onClick={() => state.increment()}>
      {`${name} ${state.count}`}
    </button>
  );
}

function Follower({ state }: { readonly state: CounterState }) {
  useFollowedState(state);
  return <span>{`followed ${state.count}`}</span>;
}

/** Lets the microtask that carries a disposal run. */
const settle = () => act(async () => undefined);

describe('usePageState', () => {
  it('mounts once and disposes once under StrictMode', async () => {
    made.length = 0;
    const view = render(
      <StrictMode>
        <CounterPage name="page" />
      </StrictMode>,
    );
    await settle();
    // StrictMode may call the factory twice, but effects run only for the copy that `useState`
    // kept, so a mount count above 0 picks out the real one.
    const mounted = made.filter((state) => state.mounts > 0);
    expect(mounted).toHaveLength(1);
    const state = mounted[0]!;
    // Zero disposals here means that the second effect set-up cancelled the disposal scheduled by
    // StrictMode's extra clean-up.
    expect([state.mounts, state.disposals, state.mounted]).toEqual([1, 0, true]);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('page 1');
    view.unmount();
    await settle();
    expect([state.mounts, state.disposals, state.disposed]).toEqual([1, 1, true]);
    // The copies React threw away were never mounted, so they hold nothing.
    expect(made.filter((copy) => copy !== state).every((copy) => copy.mounts === 0)).toBe(true);
  });

  it('keeps the state of a page under a pushed page, and disposes the pushed one when it is popped', async () => {
    made.length = 0;
    const navigator = new AppNavigator(new MemoryBackNavigation());
    render(<AppNavigatorHost navigator={navigator} home={<CounterPage name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      void navigator.push(new AppPageRoute(() => <CounterPage name="pushed" />));
    });
    await settle();
    // The list is in creation order, and the home page rendered before the push, so it comes
    // first.
    const [home, pushed] = made.filter((state) => state.mounts > 0);
    expect(screen.getByText('home 1')).toBeTruthy();
    act(() => navigator.pop());
    await settle();
    expect([home!.disposed, pushed!.disposed]).toEqual([false, true]);
    expect(screen.getByText('home 1')).toBeTruthy();
  });
});

describe('useFollowedState', () => {
  it('redraws on every update and leaves the lifecycle to the owner', async () => {
    const state = new CounterState();
    const view = render(<Follower state={state} />);
    act(() => state.increment());
    expect(screen.getByText('followed 1')).toBeTruthy();
    view.unmount();
    await settle();
    // The follower only subscribes, so `increment` redraws it although the state was never
    // mounted, and unmounting the view leaves the state undisposed.
    expect([state.mounts, state.disposals]).toEqual([0, 0]);
  });
});
