// How many of the Android bundle's module factories run before its first frame: the bundle as the
// release build makes it is run under Node, with every native part it asks for stood in for by
// an object that answers anything, and the factories Metro runs are counted until React's first
// commit to the native tree. No device runs here, so this is an estimate: it follows the same
// JavaScript paths as the phone, except where a path depends on what a native module answers.
// A count, not a time: what a cold start spends on each factory depends on the phone.
import { promises as fs } from 'node:fs';
import vm from 'node:vm';

interface StartCount {
  /** Factories run while the bundle is evaluated, before anything is drawn. */
  evaluated: number;
  /** Factories run by the time the first frame is committed. */
  firstFrame: number;
}

/** A native part that answers anything: any property, any call, 0 or "{}" as a primitive. */
function anything(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function () {};
  return new Proxy(target, {
    get(stand, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'string' ? '{}' : 0);
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, anything());
      return cache.get(key);
    },
    apply: () => anything(),
    has: () => true,
  });
}

/**
 * Runs the unminified Android bundle at `file` and counts the factories run at evaluation and by
 * the first commit. Rejects if nothing is committed within a few seconds.
 */
export async function countStart(file: string): Promise<StartCount> {
  const source = await fs.readFile(file, 'utf8');
  const ran = new Set<number>();
  // Every module definition after Metro's own prelude goes through a counting wrapper.
  const firstModule = source.indexOf('\n__d(');
  if (firstModule === -1) throw new Error(`${file} has no Metro module definitions`);
  const counting = `
(function () {
  const define = globalThis.__d;
  globalThis.__d = function (factory, id, dependencies) {
    return define(function () { __kivoRan(id); return factory.apply(this, arguments); }, id, dependencies);
  };
})();`;
  const code = source.slice(0, firstModule) + counting + source.slice(firstModule);

  let firstFrame: number | null = null;
  let committed: () => void = () => {};
  const commit = new Promise<void>((resolve) => (committed = resolve));
  const callable = new Map<string, () => { runApplication(key: string, options: object): void }>();
  const fabric = new Proxy(
    {},
    {
      get: (parts, key) =>
        typeof key === 'symbol'
          ? undefined
          : () => {
              if (key === 'completeRoot' && firstFrame === null) {
                firstFrame = ran.size;
                committed();
              }
              return anything();
            },
    },
  );
  const timers = new Set<NodeJS.Timeout>();
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const context: Record<string, unknown> = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
    queueMicrotask,
    setTimeout: later,
    clearTimeout: (timer: NodeJS.Timeout) => {
      clearTimeout(timer);
      timers.delete(timer);
    },
    setInterval: () => 0,
    clearInterval: () => {},
    requestAnimationFrame: (run: (now: number) => void) => later(() => run(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    __kivoRan: (id: number) => ran.add(id),
    // React Native's bridgeless runtime, as the host installs it.
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => never) => callable.set(name, factory),
    nativeFabricUIManager: fabric,
    nativeModuleProxy: anything(),
    nativePerformanceNow: () => performance.now(),
    // Microtasks and idle callbacks come from turbo modules that must really run what they get.
    __turboModuleProxy: (name: string) => {
      if (name.includes('Microtasks')) return { queueMicrotask };
      if (name.includes('IdleCallbacks')) {
        return {
          requestIdleCallback: (run: (deadline: object) => void) =>
            later(() => run({ didTimeout: false, timeRemaining: () => 10 }), 1),
          cancelIdleCallback: clearTimeout,
        };
      }
      return anything();
    },
    __workletsModuleProxy: anything(),
    __reanimatedModuleProxy: anything(),
    expo: { modules: anything() },
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => {} },
  };
  context.global = context;
  context.globalThis = context;
  vm.createContext(context);
  try {
    vm.runInContext(code, context, { filename: file });
    const evaluated = ran.size;
    const registry = callable.get('AppRegistry');
    if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
    registry().runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    await Promise.race([
      commit,
      new Promise((resolve, reject) =>
        later(() => reject(new Error('no first frame within 5 s')), 5000),
      ),
    ]);
    return { evaluated, firstFrame: firstFrame ?? ran.size };
  } finally {
    for (const timer of timers) clearTimeout(timer);
  }
}
