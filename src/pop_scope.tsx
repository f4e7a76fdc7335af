// The back button: every press is decided by the screen before the app may close.
import { useEffect, useRef, type ReactNode } from 'react';

import { backButton } from './host/back_button';

export enum PopResult {
  handled = 'handled',
  unhandled = 'unhandled',
}

export enum PopDisposition {
  bubble = 'bubble',
}

interface PopScopeProps {
  onPop: (disposition: PopDisposition) => Promise<PopResult>;
  children: ReactNode;
}

/**
 * Asks `onPop` about every back press before the app may close. A press is taken at once; presses
 * that come while one is being decided wait their turn, so each is decided once, in order.
 */
export function PopScope({ onPop, children }: PopScopeProps) {
  const handler = useRef(onPop);
  useEffect(() => {
    handler.current = onPop;
  }, [onPop]);
  useEffect(() => {
    let queue = Promise.resolve();
    const decide = async () => {
      let result: PopResult;
      try {
        result = await handler.current(PopDisposition.bubble);
      } catch {
        return; // a decision that fails closes nothing, and the next press is decided anew
      }
      if (result === PopResult.unhandled) backButton.exit();
    };
    return backButton.onPress(() => {
      queue = queue.then(decide);
    });
  }, []);
  return children;
}
