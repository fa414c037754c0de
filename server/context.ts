import type { ServerState, UserRecord } from './state';

export interface AppEnv {
  Variables: {
    state: ServerState;
    user: UserRecord;
    /** The token the request came with, when it named a live session. */
    token: string | undefined;
    /** The session was started by this request (its token is already on the way). */
    freshSession: boolean;
  };
}
