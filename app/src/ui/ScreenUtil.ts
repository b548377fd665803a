/** Screen metrics recorded by the root view on every build; screens read, not measure. */
export class ScreenUtil {
  static readonly instance = new ScreenUtil();
  screenWidth = 375;
  bottomBarHeight = 0;

  record(width: number, bottomInset: number): void {
    this.screenWidth = width;
    this.bottomBarHeight = bottomInset;
  }
}
