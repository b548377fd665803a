/*
 * Takes the starting sign-in state from whether a token is stored, while the token getter reads
 * storage afresh on every call.
 */
import { Controller, provider } from '../../core/state';
import { AppStorageKey, StorageService } from '../../shell/storage';

export interface UserState {
  readonly isLogin: boolean;
}

/** The signed-in user; `isLogin` follows sign-in and sign-out only. */
export class User extends Controller<UserState> {
  constructor() {
    // Read once, at construction; an absent token reads as null.
    super({ isLogin: StorageService.ins.read<string>(AppStorageKey.token) !== null });
  }

  get token(): string | null {
    return StorageService.ins.read<string>(AppStorageKey.token);
  }
}

export const userProvider = provider('userProvider', () => new User(), { keepAlive: true });
