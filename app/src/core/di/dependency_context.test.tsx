/*
 * Checks the dependency context by rendering a small reader component under zero, one or two
 * nested providers and comparing the text it shows. Each test calls the setup helper for a context
 * of its own, so defaults cached in one test never reach another.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createDependencyContext } from './dependency_context';

interface Calls {
  greet: () => string;
  count: () => number;
}

function setUp() {
  let made = 0;
  const calls = createDependencyContext<Calls>('Calls', () => {
    made++;
    return { greet: () => 'default greet', count: () => 1 };
  });
  function Reader() {
    const { greet, count } = calls.use();
    return <Text testID="read">{`${greet()} ${count()}`}</Text>;
  }
  // `made` is returned as a function so that a test reads the count at that moment, not the 0 it
  // held at setup.
  return { calls, Reader, made: () => made };
}

describe('createDependencyContext', () => {
  it('without a provider a screen gets the defaults, made once for the process', () => {
    const { calls, Reader, made } = setUp();
    const first = render(<Reader />);
    expect(first.getByTestId('read')).toHaveTextContent('default greet 1');
    // A second, separate tree: the defaults live in the context's closure rather than in a React
    // tree, so the factory count stays at 1.
    render(<Reader />);
    expect(calls.defaults()).toBe(calls.defaults());
    expect(made()).toBe(1);
  });

  it('a provider replaces what it is given; the rest comes from the provider above, then the defaults', () => {
    const { calls, Reader } = setUp();
    const view = render(
      <calls.Provider value={{ count: () => 2 }}>
        <calls.Provider value={{ greet: () => 'inner greet' }}>
          <Reader />
        </calls.Provider>
      </calls.Provider>,
    );
    // The inner provider spreads the outer merged set before its own value, so `count` 2 passes
    // through it while `greet` is overridden.
    expect(view.getByTestId('read')).toHaveTextContent('inner greet 2');
  });

  it('a provider with nothing to replace gives the defaults', () => {
    const { calls, Reader } = setUp();
    const view = render(
      <calls.Provider>
        <Reader />
      </calls.Provider>,
    );
    expect(view.getByTestId('read')).toHaveTextContent('default greet 1');
  });
});
