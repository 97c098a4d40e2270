import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FLASHBAG_TIMING, currentFlashbag, flashbagMessage, resetFlashbag } from '../services/flashbag_message';

import { FlashbagHost } from './flashbag_host';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
// Steps exactly to the frame that shows `message`, whenever the fake clock draws it.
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
  act(() => resetFlashbag());
  jest.useRealTimers();
});

describe('flashbagMessage', () => {
  it('waits for the frame, then keeps only the last of two calls made in the same frame', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'premier', '#F44336');
    flashbagMessage(null, 'second', '#4CAF50');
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
    advance(FLASHBAG_TIMING.enterMs + FLASHBAG_TIMING.stayMs - 100);
    expect(currentFlashbag()).toMatchObject({ message: 'nouveau', phase: 'shown' });
  });

  it('a swipe up sends it away early; a small drag does not', () => {
    render(<FlashbagHost />);
    flashbagMessage(null, 'glisser', '#F44336');
    nextFrame('glisser');
    advance(FLASHBAG_TIMING.enterMs);
    const banner = screen.getByRole('alert', { name: 'glisser' });

    fireEvent(banner, 'responderGrant', touch(100, 100, 1, 1));
    fireEvent(banner, 'responderMove', touch(100, 95, 1, 200));
    fireEvent(banner, 'responderRelease', touch(100, 95, 1, 200));
    advance(FLASHBAG_TIMING.leaveMs);
    expect(currentFlashbag()?.phase).toBe('shown');

    fireEvent(banner, 'responderGrant', touch(100, 100, 300, 300));
    fireEvent(banner, 'responderMove', touch(100, 40, 300, 400));
    fireEvent(banner, 'responderRelease', touch(100, 40, 300, 400));
    expect(currentFlashbag()?.phase).toBe('leaving');
    advance(FLASHBAG_TIMING.leaveMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
