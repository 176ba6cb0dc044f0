import type { Ctx } from '../context';
import { type ClubService, clubService } from './service';
import { clubStatusStore } from './status';

const services = new WeakMap<Ctx, ClubService>();

/** The club's rules for this server: one instance shared by its route modules. */
export function clubFor(ctx: Ctx): ClubService {
  let club = services.get(ctx);
  if (!club) {
    club = clubService({
      db: ctx.db,
      gateway: ctx.gateway,
      now: ctx.now,
      log: ctx.log,
      ...clubStatusStore(ctx.db),
    });
    services.set(ctx, club);
  }
  return club;
}
