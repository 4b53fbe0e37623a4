import { argbToCss, type SystemBarStyle } from './systemBars.shared';

export { argbToCss };
export type { SystemBarStyle };

/** On the web the navigation bar colour becomes the page's theme colour; the rest has no meaning. */
export function setSystemBarStyle(style: SystemBarStyle): void {
  if (typeof document === 'undefined' || style.navigationBarColor === undefined) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = argbToCss(style.navigationBarColor);
}

/** Nothing is remembered on the web. */
export function resetAppliedSystemBarStyle(): void {}
