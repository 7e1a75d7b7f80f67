import { useState } from 'react';
import { FunctionExt } from '../ext/FunctionExt';

/**
 * A button's handler, throttled for as long as the component lives: a double tap runs it once, and the next tap
 * after it has finished runs it again. The handler is the one of the first draw (it should reach its state
 * through a controller that stays the same).
 */
export function useThrottled(handler: () => unknown): () => void {
  const [throttled] = useState(() => FunctionExt.throttle(handler));
  return () => void throttled();
}
