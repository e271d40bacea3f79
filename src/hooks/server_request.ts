// A screen's server action: the screen's action (screen_action.ts) with the failure, which the
// start of each action clears and a failed one sets.
import { useState } from 'react';

import { type ScreenActionOptions, useScreenAction } from './screen_action';
import type { KivoApi } from '../server_access/api';
import type { ApiError } from '../server_access/errors';
import { serverAction } from '../server_access/server_action';

interface RequestSteps<T> {
  /** State to change together with busy on, when the request does start. */
  started?: () => void;
  /** The answer, applied together with busy off; not called once the screen is gone. */
  answered: (answer: T) => void;
}

type Outcome<T> = { answer: T } | { failure: ApiError };

/**
 * A screen's busy flag and failure, and `run`, which makes one server action through them.
 * `run` never rejects, so that a caller can wait for it to end.
 */
export function useServerRequest(options: ScreenActionOptions = {}) {
  const { busy, run: runAction } = useScreenAction(options);
  const [error, setError] = useState<ApiError | null>(null);

  function run<T>(call: (api: KivoApi) => Promise<T>, steps: RequestSteps<T>): Promise<void> {
    return runAction<Outcome<T>>(
      // serverAction rejects with an ApiError alone: it has mapped every failure already.
      () =>
        serverAction(call).then(
          (answer) => ({ answer }),
          (failure: unknown) => ({ failure: failure as ApiError }),
        ),
      {
        started: () => {
          setError(null);
          steps.started?.();
        },
        ended: (outcome) => {
          if ('failure' in outcome) setError(outcome.failure);
          else steps.answered(outcome.answer);
        },
      },
    );
  }

  return { busy, error, run };
}
