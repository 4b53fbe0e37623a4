// Counts the modules of an Android JS bundle that run as it starts, by evaluating the bundle in a
// Node VM where every native interface is a stand-in that answers anything (a call returns another
// stand-in; nothing ever settles a promise). Start-up therefore runs only as far as the code that
// needs no answer from the platform: the bundle's own evaluation, index.ts, and main() up to its
// first real wait. That is the part every launch pays before the first screen is drawn.
import fs from 'fs';
import vm from 'vm';

function standIn(name: string): unknown {
  const target = function () {} as unknown as Record<string | symbol, unknown>;
  const cache = new Map<string | symbol, unknown>();
  return new Proxy(target, {
    get(_t, key) {
      if (key === 'then') return undefined; // not a promise: `await` goes straight on
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'prototype') return {};
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (!cache.has(key)) cache.set(key, standIn(`${name}.${String(key)}`));
      return cache.get(key);
    },
    apply: () => standIn(`${name}()`),
    construct: () => standIn(`new ${name}`) as object,
    has: () => true,
    set: () => true,
  });
}

export interface StartCount {
  /** Module factories that ran. */
  ran: number;
  /** Modules the bundle defines. */
  defined: number;
  /** Modules whose code threw on a stand-in's answer (and went on with what they had). */
  failed: number;
  /** The first error start-up met, if it stopped early. */
  stoppedBy?: string;
}

export async function countStartModules(bundlePath: string, settleMs = 300): Promise<StartCount> {
  const code = fs.readFileSync(bundlePath, 'utf8');
  let defined = 0;
  let ran = 0;
  let failed = 0;
  let realDefine: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  let stoppedBy: string | undefined;
  const sandbox: Record<string, unknown> = {
    console: {
      log() {},
      warn() {},
      error: (...a: unknown[]) => {
        if (process.env.BENCH_DEBUG) process.stderr.write(`error: ${a.map(String).join(' ')}\n`);
      },
      info() {},
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    Promise,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: standIn('nativeModuleProxy'),
    __turboModuleProxy: (name: string) => standIn(name),
    nativeFabricUIManager: standIn('nativeFabricUIManager'),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    // Installed by Skia's native module before its JavaScript runs.
    SkiaApi: standIn('SkiaApi'),
    HermesInternal: standIn('HermesInternal'),
  };
  sandbox.expo = {
    modules: standIn('expo.modules'),
    EventEmitter: class {},
    NativeModule: class {},
    SharedObject: class {},
    SharedRef: class {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
  };
  // Metro reports a module that throws through ErrorUtils; the first such error ends start-up.
  let errorUtils: { reportFatalError?: (e: unknown) => void } | undefined;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    get: () =>
      errorUtils && {
        ...errorUtils,
        reportFatalError: (e: unknown) => {
          stoppedBy ??= String((e as Error)?.stack ?? e)
            .split('\n')
            .slice(0, 3)
            .join(' | ');
        },
        reportError: (e: unknown) => {
          stoppedBy ??= String((e as Error)?.stack ?? e)
            .split('\n')
            .slice(0, 3)
            .join(' | ');
        },
      },
    set: (v) => (errorUtils = v),
  });
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  Object.defineProperty(sandbox, '__d', {
    get: () => (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => {
      defined++;
      realDefine?.(
        function (this: unknown, ...args: unknown[]) {
          ran++;
          // A stand-in that answers wrongly must not hide the modules after it: the module keeps
          // what it exported so far and start-up goes on.
          try {
            return factory.apply(this, args);
          } catch (e) {
            failed++;
            if (process.env.BENCH_DEBUG) process.stderr.write(`module ${id}: ${String(e)}\n`);
          }
        },
        id,
        deps,
      );
    },
    set: (v) => (realDefine = v),
  });
  const context = vm.createContext(sandbox);
  process.on('unhandledRejection', () => {});
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (e) {
    stoppedBy = String(e).split('\n')[0];
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return { ran, defined, failed, ...(stoppedBy ? { stoppedBy } : {}) };
}

if (require.main === module) {
  void countStartModules(process.argv[2]).then((c) => console.log(JSON.stringify(c)));
}
