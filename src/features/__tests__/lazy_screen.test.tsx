import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from '@/features/lazy_screen';
import { deferred } from '@/testing/deferred';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const Waiting = () => <Text>waiting</Text>;

describe('lazyComponent', () => {
  test('draws the placeholder until the code is in, then the component with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Lazy = lazyComponent(() => code.promise, Waiting);
    render(<Lazy name="Lina" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Lina')).toBeTruthy();
    // Drawn again later, it is there at once.
    render(<Lazy name="Omar" />);
    expect(screen.getByText('Hello Omar')).toBeTruthy();
  });

  test('a failed load keeps the placeholder and is tried again when drawn next', async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let calls = 0;
    // The first load takes attempts[0] and the second attempts[1]; a third would read past the
    // array and throw.
    const Lazy = lazyComponent(() => attempts[calls++].promise, Waiting);
    const first = render(<Lazy name="Lina" />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByText('waiting')).toBeTruthy();
    // Removing the first tree makes the retry come from a fresh mount, and the final count of 2
    // shows the failure was not kept.
    first.unmount();
    render(<Lazy name="Lina" />);
    await act(async () => attempts[1].resolve(Greeting));
    expect(screen.getByText('Hello Lina')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
