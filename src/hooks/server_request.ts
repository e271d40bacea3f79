// The one sequence by which a screen makes a server action: busy on and the error cleared, the
// action, then, if the screen still exists, busy off with the answer or the error.
import { useRef, useState } from 'react';

import { useScreenAlive } from './screen_alive';
import type { KivoApi } from '../server_access/api';
import type { ApiError } from '../server_access/errors';
import { serverAction } from '../server_access/server_action';

interface ServerRequestOptions {
  /** Busy from the first drawing, for a screen whose creation starts its first request. */
  busyAtFirst?: boolean;
  /**
   * What a request started while another is under way does. `'each-applies'` (Search,
   * Timeline): it runs too, and each applies its outcome as it completes, so the first to end
   * turns busy off. `'refused'` (Quick add): it does nothing at all, decided before any state
   * changes, also for two presses that come before the redraw that shows busy.
   */
  overlap?: 'each-applies' | 'refused';
}

interface RequestSteps<T> {
  /** State to change together with busy on, when the request does start. */
  started?: () => void;
  /** The answer, applied together with busy off; not called once the screen is gone. */
  answered: (answer: T) => void;
}

/**
 * A screen's busy flag and failure, and `run`, which makes one server action through them.
 * `run` never rejects, so that a caller can wait for it to end.
 */
export function useServerRequest({
  busyAtFirst = false,
  overlap = 'each-applies',
}: ServerRequestOptions = {}) {
  const [busy, setBusy] = useState(busyAtFirst);
  const [error, setError] = useState<ApiError | null>(null);
  const alive = useScreenAlive();
  // Under way, whether or not the screen still exists; cleared also after it is gone.
  const underWay = useRef(false);

  async function run<T>(call: (api: KivoApi) => Promise<T>, steps: RequestSteps<T>) {
    if (overlap === 'refused' && underWay.current) return;
    underWay.current = true;
    setBusy(true);
    setError(null);
    steps.started?.();
    let answer: T;
    try {
      answer = await serverAction(call);
    } catch (failure) {
      underWay.current = false;
      if (!alive.current) return;
      setBusy(false);
      // serverAction rejects with an ApiError alone: it has mapped every failure already.
      setError(failure as ApiError);
      return;
    }
    underWay.current = false;
    if (!alive.current) return;
    setBusy(false);
    steps.answered(answer);
  }

  return { busy, error, run };
}
