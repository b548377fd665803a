import { collaborator } from '../core/state';
import type { RealmWrapper } from './RealmWrapper';

/** The conversation and chat database. */
export const historyProvider = collaborator<RealmWrapper>('historyProvider');
