/** Screen metrics recorded by the root view on every build; screens read, not measure. */
export class ScreenUtil {
  static readonly instance = new ScreenUtil();
  screenWidth = 375;
  bottomBarHeight = 0;

  record(width: number, bottomInset: number): void {
    this.screenWidth = width;
    this.bottomBarHeight = bottomInset;
  }

  /** Records the width of `screen` and the bottom inset of the page it is in. */
  measure(screen: HTMLElement): void {
    this.record(screen.clientWidth, bottomInsetOf(screen));
  }
}

/**
 * The bottom safe-area inset in CSS pixels: an installed iPhone app's home
 * indicator, which the page reaches under with `viewport-fit=cover`; 0 where
 * there is none or the browser does not know `env()`.
 */
function bottomInsetOf(screen: HTMLElement): number {
  const probe = screen.ownerDocument.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)';
  screen.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
