// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { floorTop } from './message_floor';

/** An element at `top` of the given height, as layout would place it. */
function placed(parent: Element, top: number, height: number, floor = true): HTMLElement {
  const element = document.createElement('div');
  if (floor) element.setAttribute('data-message-floor', '');
  // jsdom does no layout and reports empty boxes, so each element is given the box that floorTop
  // will measure.
  element.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
  parent.append(element);
  return element;
}

function layer(top: boolean): HTMLElement {
  const element = document.createElement('div');
  element.className = top ? 'route-layer route-layer--top' : 'route-layer route-layer--below';
  document.body.append(element);
  return element;
}

/** A window 844 high whose visual viewport ends `keyboard` pixels above its bottom. */
function windowWith(keyboard: number | null): Window {
  // A keyboard of 300 leaves a viewport 544 high, ending at 544; null leaves the viewport out
  // altogether, so floorTop starts from `innerHeight`.
  const visualViewport = keyboard === null ? null : { offsetTop: 0, height: 844 - keyboard };
  return { innerHeight: 844, visualViewport } as unknown as Window;
}

afterEach(() => {
  // floorTop searches the whole document, so a layer left from one case would add its floors to
  // the next.
  document.body.replaceChildren();
});

describe('floorTop', () => {
  it.each([
    { case: 'no screen: the window’s bottom', floors: [], keyboard: null, expected: 844 },
    { case: 'a bottom bar', floors: [[784, 60]], keyboard: 0, expected: 784 },
    {
      case: 'the banner’s space over the bottom bar',
      floors: [
        [734, 50],
        [784, 60],
      ],
      keyboard: 0,
      expected: 734,
    },
    {
      case: 'a banner space holding nothing',
      floors: [
        [784, 0],
        [784, 60],
      ],
      keyboard: 0,
      expected: 784,
    },
    { case: 'the keyboard over the bottom bar', floors: [[784, 60]], keyboard: 300, expected: 544 },
    { case: 'a field riding above the keyboard', floors: [[484, 60]], keyboard: 300, expected: 484 },
    { case: 'no visual viewport', floors: [[784, 60]], keyboard: null, expected: 784 },
  ] as { case: string; floors: [number, number][]; keyboard: number | null; expected: number }[])(
    '$case',
    ({ floors, keyboard, expected }) => {
      const top = layer(true);
      // Each pair is a top and a height. The lowest top wins, whatever the order, but a box of
      // height 0 is skipped: the empty banner space and the bar share top 784, so that case ends
      // at 784 through the bar alone.
      for (const [y, height] of floors) placed(top, y, height);
      expect(floorTop(document, windowWith(keyboard))).toBe(expected);
    },
  );

  it('counts only the top screen’s floors, and only what is marked as one', () => {
    // Both decoys lie higher than the real floor: 600 is in a layer below the top one and 700
    // lacks the attribute. Counting either would give a result smaller than 784.
    placed(layer(false), 600, 60);
    const top = layer(true);
    placed(top, 700, 60, false);
    placed(top, 784, 60);
    expect(floorTop(document, windowWith(0))).toBe(784);
  });
});
