import type { DB } from './db/index.ts';
import type { Mailer } from './services/mailer.ts';
import type { PushSender } from './services/push.ts';
import type { UserRow } from './services/users.ts';

export interface AppContext {
  db: DB;
  mailer: Mailer;
  push: PushSender;
  dataDir: string;
  uploadsDir: string;
  publicBaseUrl: string | null;
  /** The association's clock, in which answers show their times. */
  timeZone: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The signed-in user; the auth hook has already refused anonymous requests. */
    me(): UserRow;
    /** Refuses with 403 unless the user is an administrator (role 1 to 3). */
    requireAdmin(): UserRow;
    /** Refuses with 403 unless the membership is approved. */
    requireApproved(): UserRow;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}
