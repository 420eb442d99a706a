// The page transitions, as Ionic animations. `forward` brings `entering` in; `back` takes `leaving` out
// (the reverse of how it came) and uncovers `entering` below it.
import { createAnimation, type Animation } from '@ionic/react';
import { TRANSITION_MS, TransitionType, type Transition } from './Navigator';

const IOS_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
// How far the page below moves aside under the iOS slide.
const UNDER_OFFSET = '-30%';

/**
 * One property change for the page that moves. `from` is always its place off screen or unseen and
 * `to` its resting place, so the values describe an arrival; a departure swaps them.
 */
type Move = { from: string; to: string; prop: 'transform' | 'opacity' };

/**
 * There is no default branch: the declared return type makes the compiler reject a new transition
 * type without a case here. The modal and the slide from the bottom share one movement.
 */
function inMove(t: Transition): Move {
  switch (t) {
    case TransitionType.platform:
      return { prop: 'transform', from: 'translateX(100%)', to: 'translateX(0)' };
    case TransitionType.fromLeft:
      return { prop: 'transform', from: 'translateX(-100%)', to: 'translateX(0)' };
    case TransitionType.fade:
      return { prop: 'opacity', from: '0', to: '1' };
    case TransitionType.platformModal:
    case TransitionType.fromBottom:
      return { prop: 'transform', from: 'translateY(100%)', to: 'translateY(0)' };
  }
}

export function buildTransition(
  transition: Transition,
  direction: 'forward' | 'back',
  entering: HTMLElement | null | undefined,
  leaving: HTMLElement | null | undefined,
): Animation {
  // The child animations set no timing of their own; Ionic lets them take duration, easing and
  // fill from this parent.
  const root = createAnimation()
    .duration(TRANSITION_MS)
    .easing(transition === TransitionType.platform ? IOS_EASING : EASING)
    .fill('both');
  const move = inMove(transition);
  // With `fromLeft`, forward runs entering from -100% to 0 and back runs leaving from 0 to -100%.
  // An absent element is skipped.
  const moving = direction === 'forward' ? entering : leaving;
  if (moving) {
    const a = createAnimation().addElement(moving);
    if (direction === 'forward') a.fromTo(move.prop, move.from, move.to);
    else a.fromTo(move.prop, move.to, move.from);
    root.addAnimation(a);
  }
  if (transition === TransitionType.platform) {
    // Only the platform slide moves a second page, always the one not chosen above.
    const under = direction === 'forward' ? leaving : entering;
    if (under) {
      const a = createAnimation().addElement(under);
      if (direction === 'forward') a.fromTo('transform', 'translateX(0)', `translateX(${UNDER_OFFSET})`);
      else a.fromTo('transform', `translateX(${UNDER_OFFSET})`, 'translateX(0)');
      root.addAnimation(a);
    }
  }
  return root;
}
