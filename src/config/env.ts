import { parseEnv } from './envParser';

/** Thrown when a key is looked up before the environment file has been loaded. */
export class EnvNotLoadedError extends Error {
  constructor() {
    super('The environment file has not been loaded yet');
    this.name = 'EnvNotLoadedError';
  }
}

/**
 * The environment map, filled once at start-up from the packaged file. Users look a key up at the
 * moment they need it.
 */
export class Env {
  private values: ReadonlyMap<string, string> | null = null;

  /** Loads the file text; a missing or empty file fails start-up. */
  load(text: string | null | undefined): void {
    if (text == null || text.trim() === '') {
      throw new Error('The environment file is missing or empty');
    }
    this.values = parseEnv(text);
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** The value of `key`, or undefined when the file has no such key. */
  get(key: string): string | undefined {
    if (this.values === null) throw new EnvNotLoadedError();
    return this.values.get(key);
  }

  /** A lookup function for the service clients. */
  readonly lookup = (key: string): string | undefined => this.get(key);
}
