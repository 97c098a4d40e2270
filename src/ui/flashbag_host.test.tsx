/*
 * Renders the banner host on a fake clock and checks what a message goes through: waiting for a
 * frame, sliding in, staying, leaving, being swiped away, and going when its screen goes. The
 * store and the clock are shared module state, so they are reset around the tests. Messages enter
 * through flashbagMessage, the clock is then stepped to the frame that draws them, and checks read
 * both the store's phase and the drawn alert. A mutable variable picks which platform's banner is
 * drawn, and it has to be set before the host renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment, createElement } from 'react';
import { StyleSheet } from 'react-native';

import { Nav } from '../framework';
import { FLASHBAG_TIMING, currentFlashbag, flashbagMessage, resetFlashbag } from '../services/flashbag_message';

import { hiddenOffset, UNMEASURED_HEIGHT } from './flashbag_banner.shared';
import { FlashbagHost } from './flashbag_host';

// The host draws its banner with either platform's half: the devices' (Animated) or the web's (frame by frame).
let mockBannerHalf: 'devices' | 'web' = 'devices';
// Jest lifts this call above the imports, and lets the factory use an outer variable only when its
// name starts with "mock".
jest.mock('./flashbag_banner', () => {
  const halves = {
    devices: jest.requireActual<typeof import('./flashbag_banner')>('./flashbag_banner'),
    web: jest.requireActual<typeof import('./flashbag_banner.web')>('./flashbag_banner.web'),
  };
  // The half is looked up at draw time, not when the factory runs, so a beforeEach can still
  // change it. It must not change while a banner is mounted: the two halves call different hooks
  // inside this one wrapper.
  return { BannerView: (props: never) => halves[mockBannerHalf].BannerView(props) };
});

/**
 * Timers set React state, so the clock moves inside act and the redraw is finished before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
// Steps exactly to the frame that shows `message`, whenever the fake clock draws it.
/** A red banner with `message`, drawn and done sliding in. */
function settledBanner(message: string) {
  render(<FlashbagHost />);
  flashbagMessage(null, message, '#F44336');
  nextFrame(message);
  advance(FLASHBAG_TIMING.enterMs);
  return screen.getByRole('alert', { name: message });
}

/**
 * Runs one pending timer at a time and stops as soon as the message is current, so nearly none of
 * the entering phase has been used and callers can count their milliseconds from here. After five
 * timers without the message it gives up, and the expectation below fails.
 */
function nextFrame(message: string) {
  for (let i = 0; i < 5 && currentFlashbag()?.message !== message; i++) {
    act(() => {
      jest.advanceTimersToNextTimer();
    });
  }
  expect(currentFlashbag()).toMatchObject({ message, phase: 'entering' });
}

// One finger moving vertically from y0 to y1, as the responder system reports it.
function touch(y0: number, y1: number, t0: number, t1: number) {
  // The web half reads pageY and timestamp from nativeEvent, while PanResponder on devices works
  // from touchHistory, so one event has to carry both and they must agree.
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 100, pageY: y1, timestamp: t1 },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t1,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: y0,
          startTimeStamp: t0,
          currentPageX: 100,
          currentPageY: y1,
          currentTimeStamp: t1,
          previousPageX: 100,
          previousPageY: y0,
          previousTimeStamp: t0,
        },
      ],
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFlashbag();
});
afterEach(() => {
  // In act, because a host that is still subscribed would redraw when the store empties.
  act(() => resetFlashbag());
  jest.useRealTimers();
});

describe.each(['devices', 'web'] as const)('flashbagMessage, drawn on %s', (half) => {
  beforeEach(() => {
    mockBannerHalf = half;
  });

  it('waits for the frame, then keeps only the last of two calls made in the same frame', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'premier', '#F44336');
    flashbagMessage(null, 'second', '#4CAF50');
    // The call has only scheduled the banner: the store stays empty until a frame runs, which is
    // what lets the second call replace the first unseen.
    expect(currentFlashbag()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    nextFrame('second');
    const banner = screen.getByRole('alert', { name: 'second' });
    expect(screen.queryByText('premier')).toBeNull();
    expect(banner).toHaveStyle({
      backgroundColor: '#4CAF50',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: '#000000',
    });
    expect(screen.getByText('second')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('arrives over 1 s, stays 2 s, leaves over 0.35 s', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'Le paiement a échoué. Veuillez réessayeer', '#F44336');
    nextFrame('Le paiement a échoué. Veuillez réessayeer');
    const phases: (string | undefined)[] = [];
    const step = (ms: number) => {
      advance(ms);
      phases.push(currentFlashbag()?.phase);
    };
    // The steps go in pairs: one stops 1 ms short of a phase's end, the next crosses it. A
    // duration off by a single millisecond therefore changes the list of phases.
    step(FLASHBAG_TIMING.enterMs - 1);
    step(1);
    step(FLASHBAG_TIMING.stayMs - 1);
    step(1);
    step(FLASHBAG_TIMING.leaveMs - 1);
    expect(screen.getByRole('alert')).toBeTruthy();
    step(1);
    expect(phases).toEqual(['entering', 'shown', 'shown', 'leaving', 'leaving', undefined]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new banner replaces one still on screen and gets its full time', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'ancien', '#F44336');
    nextFrame('ancien');
    advance(2500);
    flashbagMessage(null, 'nouveau', '#F44336');
    nextFrame('nouveau');
    expect(screen.queryByText('ancien')).toBeNull();
    // Stops 100 ms before the new banner's own time is up. Had it inherited the clock of the first
    // one, it would already be leaving or gone.
    advance(FLASHBAG_TIMING.enterMs + FLASHBAG_TIMING.stayMs - 100);
    expect(currentFlashbag()).toMatchObject({ message: 'nouveau', phase: 'shown' });
  });

  it('a swipe up sends it away early; a small drag does not', () => {
    const banner = settledBanner('glisser');

    // The finger goes from 100 to 95 in 199 ms: 5 px up at about 0.025 px/ms, neither far nor
    // fast. Waiting a whole leaving time afterwards proves that the release did not start a
    // departure.
    fireEvent(banner, 'responderGrant', touch(100, 100, 1, 1));
    fireEvent(banner, 'responderMove', touch(100, 95, 1, 200));
    fireEvent(banner, 'responderRelease', touch(100, 95, 1, 200));
    advance(FLASHBAG_TIMING.leaveMs);
    expect(currentFlashbag()?.phase).toBe('shown');

    // Here it travels 60 px up in 100 ms. The phase is checked before the clock moves, so the
    // dismissal comes from the release itself and not from the stay running out.
    fireEvent(banner, 'responderGrant', touch(100, 100, 300, 300));
    fireEvent(banner, 'responderMove', touch(100, 40, 300, 400));
    fireEvent(banner, 'responderRelease', touch(100, 40, 300, 400));
    expect(currentFlashbag()?.phase).toBe('leaving');
    advance(FLASHBAG_TIMING.leaveMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a quick flick up sends it away even when short', () => {
    const banner = settledBanner('chiquenaude');
    fireEvent(banner, 'responderGrant', touch(100, 100, 5000, 5000));
    fireEvent(banner, 'responderMove', touch(100, 98, 5000, 5100));
    // The total travel is only 15 px, but this last move covers 13 px in 10 ms, so the web half
    // holds a speed of -1.3 px/ms. The slow first move, 2 px in 100 ms, does not count, as the
    // speed is taken anew at each later event.
    fireEvent(banner, 'responderMove', touch(98, 85, 5100, 5110));
    fireEvent(banner, 'responderRelease', touch(98, 85, 5100, 5110));
    expect(currentFlashbag()?.phase).toBe('leaving');
  });
});

describe('on the web, the banner moved frame by frame', () => {
  // No layout event is fired in these tests, so the banner keeps its unmeasured height and this is
  // the offset it hides at.
  const hidden = hiddenOffset(UNMEASURED_HEIGHT);
  // The drawn offset is the sum of the slide and the drag, so a test that looks at one of them
  // needs the other at rest.
  const offset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('flashbag').props.style) as {
      transform: [{ translateY: number }];
    };
    return style.transform[0].translateY;
  };
  beforeEach(() => {
    mockBannerHalf = 'web';
  });

  it('slides down from out of sight past its place and back, then up out of sight when it leaves', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'glisse', '#F44336');
    nextFrame('glisse');
    expect(offset()).toBe(hidden);
    const entering: number[] = [];
    // Samples the offset every 16 ms and ends before the entering phase does, so the values all
    // belong to the slide in.
    for (let t = 0; t < FLASHBAG_TIMING.enterMs - 16; t += 16) {
      advance(16);
      entering.push(offset());
    }
    // A positive offset is below the resting place: the elastic easing has overshot.
    expect(Math.max(...entering)).toBeGreaterThan(0);
    advance(FLASHBAG_TIMING.enterMs);
    expect(offset()).toBe(0);

    // Small steps stop within 16 ms of the start of the leaving phase, so half its duration later
    // the banner is still on its way.
    while (currentFlashbag()?.phase !== 'leaving') advance(16);
    advance(FLASHBAG_TIMING.leaveMs / 2);
    expect(offset()).toBeLessThan(0);
    expect(offset()).toBeGreaterThan(hidden);
  });

  it('follows a finger up, never down, and springs back when let go short', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'tirer', '#F44336');
    nextFrame('tirer');
    advance(FLASHBAG_TIMING.enterMs + 16);
    const banner = screen.getByTestId('flashbag');
    fireEvent(banner, 'responderGrant', touch(100, 100, 1, 1));
    // A move 30 px down is clamped to 0 by the minimum with zero.
    fireEvent(banner, 'responderMove', touch(100, 130, 1, 100));
    expect(offset()).toBe(0);
    // The web half measures from where the finger was granted, 100, not from the previous move: 88
    // - 100 gives -12.
    fireEvent(banner, 'responderMove', touch(130, 88, 100, 600));
    expect(offset()).toBe(-12);
    fireEvent(banner, 'responderRelease', touch(130, 88, 100, 600));
    // A few frames in, the spring has begun to bring the banner back up from -12 towards 0.
    advance(48);
    expect(offset()).toBeGreaterThan(-12);
    advance(2000);
    expect(offset()).toBe(0);
    expect(currentFlashbag()?.phase).toBe('shown');
  });
});

describe('a banner belongs to the screen that asked for it', () => {
  // The pages draw nothing: only their place in the navigation stack matters here.
  const page = () => createElement(Fragment);
  beforeEach(() => {
    Nav.configure(
      ['/base', '/login', '/validation', '/add_plainte'].map((name) => ({ name, page })),
      '/base',
    );
    render(<FlashbagHost />);
  });

  it('goes with the refused form when a later success of the same flow opens home', () => {
    Nav.toNamed('/add_plainte');
    flashbagMessage(null, 'Le paiement de 200 FCFA est requis', '#F44336');
    nextFrame('Le paiement de 200 FCFA est requis');
    advance(FLASHBAG_TIMING.enterMs);
    // Clears the whole stack, the asking screen included. The banner must vanish at once, with no
    // leaving phase, so the clock is not advanced before the checks.
    act(() => Nav.offAllNamed('/base'));
    expect(currentFlashbag()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays over a screen opened above the one that asked', () => {
    Nav.offAllNamed('/login');
    flashbagMessage(null, "Ce compte n'est pas validé", '#F44336');
    nextFrame("Ce compte n'est pas validé");
    // The login screen stays in the stack underneath, so its banner lives on.
    act(() => Nav.toNamed('/validation'));
    advance(FLASHBAG_TIMING.enterMs);
    expect(currentFlashbag()).toMatchObject({ message: "Ce compte n'est pas validé", phase: 'shown' });
  });

  it('is not shown at all when the screen that asked has gone before the frame', () => {
    Nav.toNamed('/add_plainte');
    flashbagMessage(null, 'trop tard', '#F44336');
    // Going back happens before any timer has run, so the message is still waiting for its frame
    // when its screen is removed.
    Nav.back();
    advance(100);
    expect(currentFlashbag()).toBeNull();
  });
});
