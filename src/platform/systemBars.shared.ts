/** System bar colours, as 0xAARRGGBB numbers. */
export interface SystemBarStyle {
  navigationBarColor?: number;
  navigationBarDividerColor?: number;
  navigationBarIconBrightness?: 'light' | 'dark';
  statusBarColor?: number;
  statusBarIconBrightness?: 'light' | 'dark';
}

/**
 * An opaque colour drops its alpha: 0xFF102030 gives `rgb(16, 32, 48)`, while 0x80102030 gives
 * `rgba(16, 32, 48, 0.502)`, as 128 / 255 is rounded to three decimals.
 */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}
