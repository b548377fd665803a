/*
 * Turns screen parameters into location strings and back, so callers navigate with typed values
 * instead of hand-built queries. Fixed paths are shared instances of one class; routes with
 * parameters pair a `location` getter with a static `fromQuery`. The two must agree on parameter
 * names and defaults, because whatever `location` leaves out has to be restored by `fromQuery`.
 */
import { RouteError, TypedRoute, requireInt, requireParam, withQuery } from '../core/navigation';

class PathRoute extends TypedRoute {
  constructor(private readonly path: string) {
    super();
  }
  get location(): string {
    return this.path;
  }
}

/**
 * `RouterService` opens this location when the start location is "/" or empty.
 */
export const HomeRoute = new PathRoute('/main');
export const ProfileRoute = new PathRoute('/profile');
export const LogInRoute = new PathRoute('/login');
export const ResetPwdPageRoute = new PathRoute('/login/resetPwd');
export const TestChannelRoute = new PathRoute('/login/testChannel');
export const ValidateCodePageRoute = new PathRoute('/login/validateCode');
export const InputNewPwdRoute = new PathRoute('/login/inputNewPwd');
export const MineRoute = new PathRoute('/mine');
export const FreeRoute = new PathRoute('/freePage');
export const AiDesRoute = new PathRoute('/aiDesPage');
export const DeviceRoute = new PathRoute('/devicePage');
export const PhoneHeadsetRoute = new PathRoute('/phoneHeadsetPage');
export const TranslateRoute = new PathRoute('/translatePage');

/**
 * The values are the text written into the query, so changing one also changes which locations
 * `fromQuery` accepts.
 */
export const SuccessTypeEnum = { register: 'register', resetPwd: 'reset-pwd' } as const;
export type SuccessTypeEnum = (typeof SuccessTypeEnum)[keyof typeof SuccessTypeEnum];

export class RegistSuccessPageRoute extends TypedRoute {
  static readonly path = '/login/registerSuccess';
  constructor(readonly type: SuccessTypeEnum = SuccessTypeEnum.register) {
    super();
  }
  get location(): string {
    // Only a password reset is spelled out; a missing type reads back as register.
    return withQuery(
      RegistSuccessPageRoute.path,
      this.type === SuccessTypeEnum.resetPwd ? [['type', this.type]] : [],
    );
  }
  /**
   * A missing type means register, but `?type=` yields an empty string, not null, and is rejected
   * like any unknown value.
   */
  static fromQuery(query: URLSearchParams): RegistSuccessPageRoute {
    const type = query.get('type');
    if (type === null) return new RegistSuccessPageRoute();
    if (type === SuccessTypeEnum.register || type === SuccessTypeEnum.resetPwd) {
      return new RegistSuccessPageRoute(type);
    }
    throw new RouteError(`unknown type "${type}"`);
  }
}

export class WebviewRoute extends TypedRoute {
  static readonly path = '/webview';
  constructor(
    readonly url: string,
    readonly title = '',
  ) {
    super();
  }
  get location(): string {
    // An empty title is omitted and comes back as an empty string, while the url is required when
    // reading.
    return withQuery(WebviewRoute.path, [
      ['url', this.url],
      ...(this.title ? [['title', this.title] as const] : []),
    ]);
  }
  static fromQuery(query: URLSearchParams): WebviewRoute {
    return new WebviewRoute(requireParam(query, 'url'), query.get('title') ?? '');
  }
}

/** The language picker, opened with the language of `current` (a code) marked. */
export class LanguagePickerRoute extends TypedRoute {
  static readonly path = '/setLanguagePageRoute';
  constructor(readonly current = '') {
    super();
  }
  get location(): string {
    // `ja` gives `?current=ja`; an empty code gives the bare path.
    return withQuery(LanguagePickerRoute.path, this.current ? [['current', this.current]] : []);
  }
  static fromQuery(query: URLSearchParams): LanguagePickerRoute {
    return new LanguagePickerRoute(query.get('current') ?? '');
  }
}

/**
 * The picker with no language marked.
 */
export const SetLanguagePageRoute = new LanguagePickerRoute();

export class MoreSettingsRoute extends TypedRoute {
  static readonly path = '/profile/more_settings';
  /**
   * There is no default, so the status is written into every location.
   */
  constructor(readonly pushSwitchStatus: number) {
    super();
  }
  get location(): string {
    return withQuery(MoreSettingsRoute.path, [
      ['push-switch-status', String(this.pushSwitchStatus)],
    ]);
  }
  static fromQuery(query: URLSearchParams): MoreSettingsRoute {
    // A missing status, or one such as `on` or `1.5`, throws a `RouteError`.
    return new MoreSettingsRoute(requireInt(query, 'push-switch-status'));
  }
}
