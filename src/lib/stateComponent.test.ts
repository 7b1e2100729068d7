import { createEventLogObserver } from './eventLogObserver';
import { createLogger } from './logger';
import { EventComponent, StateComponent, setComponentObserver } from './stateComponent';

class Counter extends StateComponent<{ n: number }> {
  publish(next: { n: number }) {
    this.emit(next);
  }
}

class Pinged {
  constructor(readonly times: number) {}
}

class Pinger extends EventComponent<Pinged, number> {
  constructor() {
    super(0);
    this.on(Pinged, (event) => this.emit(this.state + event.times));
  }
}

/** The application logger, writing to nothing but its own history. */
const quietLogger = () => createLogger({ info: () => {}, error: () => {} });

afterEach(() => setComponentObserver(undefined));

describe('state components', () => {
  test('identity, not equality, decides whether a state is new', () => {
    const counter = new Counter({ n: 1 });
    const seen = jest.fn();
    counter.subscribe(seen);
    const same = counter.state;
    counter.publish(same);
    expect(seen).not.toHaveBeenCalled();
    counter.publish({ n: 1 });
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('an observer sees only the components created after it was installed', () => {
    const logger = quietLogger();
    const before = new Pinger();
    setComponentObserver(createEventLogObserver(logger));
    const after = new Pinger();
    before.add(new Pinged(1));
    after.add(new Pinged(2));
    expect(logger.history.map((record) => record.message)).toEqual([
      'Pinger event: Pinged({"times":2})',
      'Pinger transition: Pinged({"times":2}): 0 → 2',
    ]);
  });

  test('state changes are not logged; an error while publishing is, with the type name', () => {
    const logger = quietLogger();
    setComponentObserver(createEventLogObserver(logger));
    const counter = new Counter({ n: 0 });
    counter.publish({ n: 1 });
    expect(logger.history).toEqual([]);
    counter.subscribe(() => {
      throw new Error('view failed');
    });
    counter.publish({ n: 2 });
    expect(logger.history).toHaveLength(1);
    expect(logger.history[0]).toMatchObject({ level: 'error' });
    expect(logger.history[0]?.message).toMatch(/^Counter: Error: view failed\n/);
  });
});
