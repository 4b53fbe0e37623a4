/** Every timeout the server arms goes through here, so close() can cancel all of them. */
export class Timers {
  private readonly handles = new Set<NodeJS.Timeout>();
  private disposed = false;

  after(ms: number, fn: () => void): NodeJS.Timeout | undefined {
    if (this.disposed) return undefined;
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  cancel(handle: NodeJS.Timeout | undefined): void {
    if (!handle) return;
    clearTimeout(handle);
    this.handles.delete(handle);
  }

  /** Resolves after ms; never resolves once disposed (the socket is torn down instead). */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }
}
