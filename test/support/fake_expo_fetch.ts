// Stands in for the expo/fetch module under jest (jest.config.js maps the import here), since the
// real one needs Android's native module. A test installs the fake that answers.
import type { FakeFetch } from './fake_fetch';

let installed: FakeFetch | undefined;

export function installExpoFetch(fake: FakeFetch): void {
  installed = fake;
}

export function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (installed === undefined) throw new Error('No fake expo/fetch is installed');
  return installed.fetch(input, init);
}
