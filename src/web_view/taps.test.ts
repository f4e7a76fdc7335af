/*
 * Pins down when a finger's touch counts as a tap, and how a native touch event becomes the point
 * that this decision is made from. The first table replays a sequence of downs, ups and cancels
 * through one tracker and compares its answer at each up; the second converts single events, with
 * null standing for one that gives no usable point. Both build their points with the same helper,
 * so a lone finger has zero others unless a row says otherwise. The limits are imported rather
 * than copied, so the rows at their edges follow a change of either constant.
 */
import { nativeTouchPoint, TAP_MAX_MS, TAP_SLOP, tapTracker, type TouchPoint } from './taps';

/** A finger at (x, y) at `time`, alone unless said. */
const at = (x: number, y: number, time: number, others = 0): TouchPoint => ({ x, y, time, others });

describe('which touches are taps', () => {
  // A null point is a touch whose place could not be read; a cancel carries no point at all.
  type Touch = ['down' | 'up', TouchPoint | null] | ['cancel'];

  // The time limit is inclusive: an up exactly TAP_MAX_MS after its down is a tap, one millisecond
  // more is not. The diagonal row moves 0.6 of the slop on each axis, about 0.85 of it in a
  // straight line, so it stays within the slop.
  test.each<[string, Touch[], boolean[]]>([
    [
      'a tap',
      [
        ['down', at(100, 200, 0)],
        ['up', at(100, 200, 80)],
      ],
      [true],
    ],
    [
      'a tap that moved within the slop',
      [
        ['down', at(100, 200, 0)],
        ['up', at(100 + TAP_SLOP * 0.6, 200 + TAP_SLOP * 0.6, 80)],
      ],
      [true],
    ],
    [
      'a scroll',
      [
        ['down', at(100, 400, 0)],
        ['up', at(102, 250, 300)],
      ],
      [false],
    ],
    [
      'a swipe just past the slop',
      [
        ['down', at(100, 200, 0)],
        ['up', at(100 + TAP_SLOP + 1, 200, 80)],
      ],
      [false],
    ],
    [
      'a hold',
      [
        ['down', at(100, 200, 0)],
        ['up', at(100, 200, TAP_MAX_MS + 1)],
      ],
      [false],
    ],
    [
      'a press just short of a hold',
      [
        ['down', at(1, 2, 0)],
        ['up', at(1, 2, TAP_MAX_MS)],
      ],
      [true],
    ],
    ['an end with no start', [['up', at(100, 200, 80)]], [false]],
    [
      'a start and end in a row, twice',
      [
        ['down', at(1, 1, 0)],
        ['up', at(1, 1, 50)],
        ['down', at(5, 5, 90)],
        ['up', at(5, 5, 150)],
      ],
      [true, true],
    ],
    [
      'a pinch: a second finger comes down',
      [
        ['down', at(100, 200, 0)],
        ['down', at(150, 260, 20, 1)],
        ['up', at(150, 260, 90, 1)],
        ['up', at(100, 200, 95)],
      ],
      [false, false],
    ],
    [
      'a finger down while another is',
      [
        ['down', at(100, 200, 0, 1)],
        ['up', at(100, 200, 60)],
      ],
      [false],
    ],
    [
      'a touch Android cancelled',
      [['down', at(1, 1, 0)], ['cancel'], ['up', at(1, 1, 50)]],
      [false],
    ],
    [
      'a touch without a place',
      [
        ['down', null],
        ['up', at(1, 1, 50)],
      ],
      [false],
    ],
    [
      'an end without a place',
      [
        ['down', at(1, 1, 0)],
        ['up', null],
      ],
      [false],
    ],
    [
      'the clock went back',
      [
        ['down', at(1, 1, 100)],
        ['up', at(1, 1, 50)],
      ],
      [false],
    ],
    [
      'after a scroll, a tap',
      [
        ['down', at(1, 1, 0)],
        ['up', at(1, 90, 200)],
        ['down', at(1, 1, 300)],
        ['up', at(1, 1, 350)],
      ],
      [false, true],
    ],
  ])('%s: %j', (_case, touches, taps) => {
    // A fresh tracker for each row keeps touches from leaking between cases, while the touches
    // within a row share its state.
    const tracker = tapTracker();
    const answers: boolean[] = [];
    for (const touch of touches) {
      // Only an up yields an answer, so a row expects one boolean per up: the pinch has four
      // touches but two answers.
      if (touch[0] === 'down') tracker.began(touch[1]);
      else if (touch[0] === 'up') answers.push(tracker.ended(touch[1]));
      else tracker.cancelled();
    }
    expect(answers).toEqual(taps);
  });
});

describe('a touch event of React Native', () => {
  // At a start the touches list includes the finger itself, so two entries mean one other; at an
  // end it holds those still down, so one entry also means one other. Without a list, others is 0.
  test.each<[string, object | undefined, 'start' | 'end', TouchPoint | null]>([
    [
      'at its page position',
      { pageX: 10, pageY: 20, locationX: 1, locationY: 2, timestamp: 5, touches: [{}] },
      'start',
      at(10, 20, 5),
    ],
    [
      'at its place in the view',
      { locationX: 1, locationY: 2, timestamp: 5 },
      'start',
      at(1, 2, 5),
    ],
    [
      'a second finger down',
      { pageX: 1, pageY: 2, timestamp: 5, touches: [{}, {}] },
      'start',
      at(1, 2, 5, 1),
    ],
    ['the last finger up', { pageX: 1, pageY: 2, timestamp: 5, touches: [] }, 'end', at(1, 2, 5)],
    [
      'a finger up, one left',
      { pageX: 1, pageY: 2, timestamp: 5, touches: [{}] },
      'end',
      at(1, 2, 5, 1),
    ],
    ['without a time', { pageX: 1, pageY: 2 }, 'start', null],
    ['without a place', { timestamp: 5 }, 'end', null],
    ['with a place that is no number', { pageX: '1', pageY: 2, timestamp: 5 }, 'end', null],
    ['no event', undefined, 'start', null],
  ])('%s', (_case, event, phase, point) => {
    expect(nativeTouchPoint(event, phase)).toEqual(point);
  });
});
