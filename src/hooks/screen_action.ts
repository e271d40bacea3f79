// The one sequence of a screen's action (a request, a save of the settings): busy on, the action,
// then, if the screen still exists, busy off with its outcome.
import { useRef, useState } from 'react';

import { useScreenAlive } from './screen_alive';

export interface ScreenActionOptions {
  /** Busy from the first drawing, for a screen whose creation starts its first action. */
  busyAtFirst?: boolean;
  /**
   * What an action started while another is under way does. `'each-applies'` (Search, Timeline,
   * Settings): it runs too, and each applies its outcome as it completes, so the first to end
   * turns busy off. `'refused'` (Quick add): it does nothing at all, decided before any state
   * changes, also for two presses that come before the redraw that shows busy.
   */
  overlap?: 'each-applies' | 'refused';
}

interface ActionSteps<T> {
  /** State to change together with busy on, when the action does start. */
  started?: () => void;
  /** The outcome, applied together with busy off; not called once the screen is gone. */
  ended: (outcome: T) => void;
}

/**
 * A screen's busy flag, whether the screen still exists, and `run`, which makes one action
 * through them. The action gives its failure as its outcome: it must not reject.
 */
export function useScreenAction({
  busyAtFirst = false,
  overlap = 'each-applies',
}: ScreenActionOptions = {}) {
  const [busy, setBusy] = useState(busyAtFirst);
  const alive = useScreenAlive();
  // Under way, whether or not the screen still exists; cleared also after it is gone.
  const underWay = useRef(false);

  async function run<T>(action: () => Promise<T>, steps: ActionSteps<T>): Promise<void> {
    if (overlap === 'refused' && underWay.current) return;
    underWay.current = true;
    setBusy(true);
    steps.started?.();
    const outcome = await action();
    underWay.current = false;
    if (!alive.current) return;
    setBusy(false);
    steps.ended(outcome);
  }

  return { busy, alive, run };
}
