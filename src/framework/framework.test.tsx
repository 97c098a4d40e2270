/*
 * Tests the registry, the navigation stack and the hooks together, for the most part by mounting
 * FrameworkApp and then driving Nav from outside the tree within act(). Nav and Registry are
 * shared by the whole module, so beforeEach empties the registry, while the stack starts anew when
 * the mounted FrameworkApp configures Nav. Controllers count what happens to them in static
 * fields, which outlive the instances that a closing route drops. Where a change has to come from
 * the navigator and not from Nav, the tests go through navigationRef.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef } from './app';

import { Controller, FrameworkApp, Nav, Registry, useController, useRouteArgs, type RouteEntry } from './index';

/**
 * Counting in the constructor keeps building apart from registering: a lazy registration leaves
 * built at 0 until the first lookup.
 */
class CountingController extends Controller {
  static built = 0;
  static inits = 0;
  static closes = 0;
  value = 0;
  constructor() {
    super();
    CountingController.built += 1;
  }
  override onInit() {
    CountingController.inits += 1;
  }
  override onClose() {
    CountingController.closes += 1;
  }
  /**
   * Changing value redraws nothing by itself. Screens compare the controller's version, which
   * moves only with update().
   */
  bump() {
    this.value += 1;
    this.update();
  }
}

class FormController extends Controller {
  static inits = 0;
  override onInit() {
    FormController.inits += 1;
  }
}

/**
 * No factory is passed, so this screen can be drawn only if a binding has already registered the
 * controller.
 */
function CounterScreen() {
  const c = useController(CountingController);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="bump" onPress={() => c.bump()}>
      <Text>count {c.value}</Text>
    </Pressable>
  );
}

/**
 * Brings its own factory and so needs no binding. The word "empty" marks a route opened without a
 * label.
 */
function FormScreen() {
  useController(FormController, () => new FormController());
  const args = useRouteArgs();
  return <Text>form {String(args.label ?? 'empty')}</Text>;
}

/**
 * A module constant keeps its identity across redraws, so the useMemo in FrameworkApp does not
 * configure Nav a second time.
 */
const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text> },
  {
    name: '/counter',
    page: () => <CounterScreen />,
    binding: { dependencies: () => Registry.lazyPut(CountingController, () => new CountingController()) },
  },
  { name: '/form', page: () => <FormScreen /> },
];

function setup(initialRoute = '/home') {
  return render(<FrameworkApp routes={routes} initialRoute={initialRoute} />);
}

/**
 * Reads Nav's own stack, bottom first, and not the navigator's state, so it shows whether Nav
 * followed a change it did not start.
 */
function names() {
  return Nav.stack().map((r) => r.name);
}

// The registry goes first: should clearing it touch leftover controllers, the counters are zeroed
// afterwards anyway.
beforeEach(() => {
  Registry.reset();
  CountingController.built = 0;
  CountingController.inits = 0;
  CountingController.closes = 0;
  FormController.inits = 0;
});

describe('registry', () => {
  it('builds lazily, once, and keeps the first registration', () => {
    const first = () => new CountingController();
    Registry.lazyPut(CountingController, first);
    expect(CountingController.built).toBe(0);
    // A mock, so that the test can tell the second factory was never called, not just that its
    // result was dropped.
    const replaced = jest.fn(() => new CountingController());
    Registry.lazyPut(CountingController, replaced);
    const a = Registry.find(CountingController);
    const b = Registry.find(CountingController);
    expect(a).toBe(b);
    expect(replaced).not.toHaveBeenCalled();
    expect(CountingController.built).toBe(1);
    expect(CountingController.inits).toBe(1);
  });

  it('put initialises at once and keeps an existing instance', () => {
    const a = Registry.put(CountingController, new CountingController());
    expect(CountingController.inits).toBe(1);
    // The caller constructs this second instance before put() can refuse it, which is why the test
    // counts inits and not built.
    const b = Registry.put(CountingController, new CountingController());
    expect(b).toBe(a);
    expect(CountingController.inits).toBe(1);
  });

  it('fails on lookup of an unregistered type', () => {
    expect(() => Registry.find(FormController)).toThrow(/not registered/);
  });
});

describe('navigation and ownership', () => {
  it('runs the binding before the screen and redraws on update()', async () => {
    setup();
    act(() => Nav.toNamed('/counter'));
    // Finding "count 0" already proves the order: had the screen been drawn before the binding
    // ran, its lookup would have thrown.
    expect(await screen.findByText('count 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'bump' }));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  // Each operation starts from /home with /counter on top and takes /counter off the stack in its
  // own way.
  it.each([
    ['back', () => Nav.back()],
    ['offAndToNamed', () => Nav.offAndToNamed('/form')],
    ['offAllNamed', () => Nav.offAllNamed('/home')],
    ['offNamed', () => Nav.offNamed('/home')],
  ])('closes the owner route controllers on %s', async (_name, close) => {
    setup();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    // Makes sure there is an instance to close, since a registration nobody has looked up yet
    // would have none.
    expect(Registry.isBuilt(CountingController)).toBe(true);
    act(close);
    expect(CountingController.closes).toBe(1);
    // The registration has to go along with the instance. Otherwise the binding's next lazyPut
    // would be ignored in favour of the old one.
    expect(Registry.isRegistered(CountingController)).toBe(false);
  });

  it('closes controllers when the navigator drops a route itself (hardware back)', async () => {
    setup();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    // This bypasses Nav, which learns of the closed route only afterwards, from the keys that
    // onStateChange hands to it.
    act(() => navigationRef.goBack());
    expect(names()).toEqual(['/home']);
    expect(CountingController.closes).toBe(1);
    expect(Registry.isRegistered(CountingController)).toBe(false);
  });

  it("a leave guard holds its route against the user's back and the navigator's, never against Nav", async () => {
    setup();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    const key = Nav.current()?.key ?? '';
    let asked = 0;
    Nav.guardLeave(key, () => {
      asked += 1;
      return true;
    });
    // Two ways of asking the guard: requestBack does so through Nav, while goBack raises
    // beforeRemove with an action other than RESET, which calls holdsLeave. Hence asked ends at 2.
    act(() => Nav.requestBack(key));
    act(() => navigationRef.goBack());
    expect(names()).toEqual(['/home', '/counter']);
    expect(asked).toBe(2);
    // Not held, because Nav's change reaches the navigator as a RESET, which the beforeRemove
    // listener lets through without asking.
    act(() => Nav.back());
    expect(names()).toEqual(['/home']);
    // The guard left with its route.
    expect(Nav.holdsLeave(key)).toBe(false);
  });

  it('gives a form re-opened by offAndToNamed a fresh controller and its new arguments', async () => {
    setup();
    act(() => Nav.toNamed('/form', { label: 'one' }));
    expect(await screen.findByText('form one')).toBeTruthy();
    expect(FormController.inits).toBe(1);
    // The name is the same but the route is new, so the screen is constructed again. Both the
    // arguments and the controller are taken in useState initialisers, which would not run again
    // for a screen that was kept.
    act(() => Nav.offAndToNamed('/form', { label: 'two' }));
    expect(await screen.findByText('form two')).toBeTruthy();
    expect(FormController.inits).toBe(2);
    expect(names()).toEqual(['/home', '/form']);
  });

  it('keeps a controller owned by a route that stays below', async () => {
    setup();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    act(() => Nav.toNamed('/form'));
    await screen.findByText('form empty');
    act(() => Nav.back());
    // Ownership ends when the route leaves the stack, not when another route covers it.
    expect(CountingController.closes).toBe(0);
    expect(Registry.isBuilt(CountingController)).toBe(true);
  });

  it('settles to() when the pushed screen is closed by back', async () => {
    setup();
    let settled = false;
    act(() => {
      void Nav.to(<Text>pushed</Text>).then(() => {
        settled = true;
      });
    });
    expect(await screen.findByText('pushed')).toBeTruthy();
    expect(settled).toBe(false);
    // The async form of act also lets pending promise callbacks run. The then() above sets settled
    // in one, after back() itself has returned.
    await act(async () => Nav.back());
    expect(settled).toBe(true);
    expect(names()).toEqual(['/home']);
  });

  it('replaces and clears with screen objects', async () => {
    setup();
    act(() => Nav.toNamed('/form'));
    // Takes the place of /form only, so /home stays below. Screen objects share one route name and
    // are told apart by key.
    act(() => Nav.off(<Text>replaced</Text>));
    expect(await screen.findByText('replaced')).toBeTruthy();
    expect(names()).toEqual(['/home', '__screen__']);
    act(() => Nav.offAll(<Text>alone</Text>));
    expect(await screen.findByText('alone')).toBeTruthy();
    expect(Nav.stack()).toHaveLength(1);
    // With a single route left, back has nothing to return to and leaves the stack as it is.
    act(() => Nav.back());
    expect(Nav.stack()).toHaveLength(1);
  });
});

describe('useController', () => {
  it('redraws for an update sent between the first render and the subscription', async () => {
    class EagerController extends Controller {
      value = 'loading';
      answer() {
        this.value = 'loaded';
        this.update();
      }
    }
    // Runs after the render but before passive effects, where a late subscription would miss it.
    function Answerer({ c }: { c: EagerController }) {
      useLayoutEffect(() => c.answer(), [c]);
      return null;
    }
    function Eager() {
      // The version is 0 when this render reads it and 1 by the time useSyncExternalStore
      // subscribes. No listener heard the update, so only comparing the two numbers brings the
      // redraw.
      const c = useController(EagerController, () => new EagerController());
      return (
        <>
          <Text>{c.value}</Text>
          <Answerer c={c} />
        </>
      );
    }
    render(<FrameworkApp routes={[{ name: '/eager', page: () => <Eager /> }]} initialRoute="/eager" />);
    expect(await screen.findByText('loaded')).toBeTruthy();
  });
});

// Each rule the README lists under "Traps of the framework", pinned so that breaking it fails here.
describe('the rules of the framework', () => {
  class OwnedController extends Controller {
    static closes = 0;
    override onClose() {
      OwnedController.closes += 1;
    }
  }

  function OwnedScreen() {
    useController(OwnedController);
    return <Text>owned</Text>;
  }

  // Shows the controller's value beside the label, so a test can see that a redraw took place even
  // though the label did not change.
  function ArgsScreen() {
    const c = useController(CountingController, () => new CountingController());
    const args = useRouteArgs();
    return (
      <Text>
        label {String(args.label)} {c.value}
      </Text>
    );
  }

  const ruleRoutes: RouteEntry[] = [
    ...routes,
    {
      name: '/shell',
      page: () => <Text>shell</Text>,
      binding: { dependencies: () => Registry.lazyPut(OwnedController, () => new OwnedController()) },
    },
    { name: '/owned', page: () => <OwnedScreen /> },
    { name: '/args', page: () => <ArgsScreen /> },
  ];

  function setupRules(initialRoute = '/home') {
    return render(<FrameworkApp routes={ruleRoutes} initialRoute={initialRoute} />);
  }

  beforeEach(() => {
    OwnedController.closes = 0;
  });
  // Takes the spy off navigationRef.dispatch, which would otherwise stay on the shared ref for
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('a controller belongs to the route of its first lookup, not to the route whose binding registered it', async () => {
    setupRules('/shell');
    // The /shell page never looks the controller up, so it is still unbuilt here, and the lookup
    // made by /owned is the first.
    act(() => Nav.toNamed('/owned'));
    expect(await screen.findByText('owned')).toBeTruthy();
    act(() => Nav.back());
    expect(names()).toEqual(['/shell']);
    // Closed although /shell, whose binding registered it, is still on the stack. A screen that
    // shares a controller with the routes above it must therefore look it up itself first.
    expect(OwnedController.closes).toBe(1);
    expect(Registry.isRegistered(OwnedController)).toBe(false);
  });

  it('route arguments are read once, when the screen is built', async () => {
    setupRules();
    act(() => Nav.toNamed('/args', { label: 'one' }));
    expect(await screen.findByText('label one 0')).toBeTruthy();
    // Changes the arguments Nav holds while the screen is open. The screen keeps "one" because
    // useRouteArgs copied them into state when it was constructed.
    Nav.current()!.args!.label = 'two';
    // Forces a redraw, without which an unchanged label would prove nothing: the value goes from 0
    // to 1.
    act(() => Registry.find(CountingController).bump());
    expect(screen.getByText('label one 1')).toBeTruthy();
  });

  it('offAndToNamed disposes the closed route before the new binding runs, so the binding registers afresh', async () => {
    setupRules();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    // Moves the count to 1, so that "count 0" after the replacement can only come from a new
    // instance.
    fireEvent.press(screen.getByRole('button', { name: 'bump' }));
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => Nav.offAndToNamed('/counter'));
    expect(await screen.findByText('count 0')).toBeTruthy();
    // In the opposite order, lazyPut would find the old registration and keep it, and disposing
    // the closed route would then remove it from under the new screen.
    expect([CountingController.built, CountingController.closes]).toEqual([2, 1]);
    expect(Registry.isBuilt(CountingController)).toBe(true);
  });

  it.each([
    ['toNamed', () => Nav.toNamed('/form')],
    ['offNamed', () => Nav.offNamed('/form')],
    ['offAndToNamed', () => Nav.offAndToNamed('/form')],
    ['offAllNamed', () => Nav.offAllNamed('/form')],
    ['off', () => Nav.off(<Text>replaced</Text>)],
    ['offAll', () => Nav.offAll(<Text>alone</Text>)],
    ['back', () => Nav.back()],
  ])('%s resets the navigator once', async (_, operation) => {
    setupRules();
    act(() => Nav.toNamed('/counter'));
    await screen.findByText('count 0');
    // Spied on only once /counter is open, so the reset that opened it is not counted.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    act(operation);
    // Comparing the whole list checks number and kind at once: a replacement done as a pop and
    // then a push would give two entries. The typeof test is there because dispatch also accepts a
    // function.
    expect(dispatch.mock.calls.map(([action]) => (typeof action === 'function' ? 'thunk' : action.type))).toEqual([
      'RESET',
    ]);
  });

  it('screen objects are kept by route key: each pushed screen shows its own, none goes into navigation params', async () => {
    setupRules();
    const build = jest.fn(() => <Text>built once</Text>);
    // Both are pushed before either is drawn: each route must find its own.
    act(() => {
      void Nav.to(build);
      void Nav.to(<Text>second</Text>);
    });
    expect(await screen.findByText('second')).toBeTruthy();
    // One entry for /home and one for each pushed screen.
    const params = navigationRef.getRootState()?.routes.map((r) => r.params);
    expect(params).toEqual([undefined, undefined, undefined]);
    act(() => Nav.back());
    expect(await screen.findByText('built once')).toBeTruthy();
    // Still one call after the screen was covered and uncovered, so the function is not run again
    // when its route returns to the top.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
