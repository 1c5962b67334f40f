/**
 * The development service's seeded world, the same on every start.
 *
 * Phone accounts (every password is "abc123"):
 *   13800000000  樱花绘师   author, Weibo linked, wallet records, withdrawal account set, messages
 *   13800000001  夏日读者   reader (not an author), WeChat linked, bought and collected works, follows authors
 *   13800000002  被封账号   banned: signing in answers accountStatus 1
 *   13800000003  禁言作者   muted author: publishing answers state 15
 *   13800000004  申请中     reader whose author application awaits its decision
 *   13800000005  管理员     manager: sees every work with contentMode 3; follows every reader below
 *   13800000006  初来乍到   empty account: no follows, works, purchases, favourites or messages
 *   13800000010 … 13800000019  ten more authors with works (one has a withdrawal in progress)
 *   13800000020 … 13800000043  readers "读者·…" who follow the main author (and the first twelve the reader)
 *   13800000044  新晋作者   author without works, balance or withdrawal account
 *   README.md maps which account and work shows which state of the screens.
 *
 * Dev conventions:
 *   SMS codes (registration, password reset, phone binding) are printed to the console as
 *     "sms code for PHONE: CODE" and can be read with DevService.lastSmsCode(phone) or
 *     GET /__dev/sms-code?phone=PHONE; the latest image code with GET /__dev/image-code.
 *   WeChat sign-in: any code starting with "dev-" signs in 13800000001; a code starting with
 *     "dev-new" makes (or finds again) an account without phone number (accountStatus 3).
 *   Weibo sign-in: an access token starting with "dev-" signs in 13800000000; with uid (or token)
 *     starting with "dev-new" an account without phone number. Binding a Weibo account takes any
 *     "dev-" access token; its uid names the Weibo account.
 *   Purchases are settled at once: the order answers a payment ticket and the work counts as bought.
 */
import type { World } from './model';
import { seedAccounts, seedEditingAccounts, seedFollows, seedScreenAccounts } from './seed_accounts';
import { seedCtx } from './seed_base';
import { seedApplicationPictures, seedDeveloperPictures, seedDocuments } from './seed_documents';
import { seedMessages, seedMoreNotices } from './seed_messages';
import { seedCurrentMonth, seedWallet } from './seed_wallet';
import { seedBanners, seedReaderFavourites, seedShowcaseWorks, seedWorks } from './seed_works';

export { SHOWCASE } from './seed_works';
export {
  ANN,
  BARE_AUTHOR_ID,
  BLANK_ID,
  FAN_IDS,
  NEW_AUTHOR_ID,
  APPLICANT_ID,
  PROFILE_EDITOR_ID,
  NO_ACCOUNT_AUTHOR_ID,
  PENDING_AUTHOR_ID,
  WITHDRAWN_AUTHOR_ID,
  MAIN_AUTHOR_ID,
  READER_ID,
  SEED_PASSWORD,
  SEED_PHONES,
  SYSTEM_SENDER_ID,
  WECHAT_USER_ID,
  WEIBO_USER_ID,
  hashKey,
} from './seed_base';

/** The seeded world; `now` places the records of the current month. */
export function seedWorld(now: number = Date.now()): World {
  const ctx = seedCtx();
  // One random sequence runs through the areas in this order: keep it, or every seeded value moves.
  seedAccounts(ctx);
  seedWorks(ctx);
  seedFollows(ctx);
  seedWallet(ctx);
  seedBanners(ctx);
  seedDocuments(ctx);
  seedMessages(ctx);
  seedApplicationPictures(ctx);
  // Added for the states of the screens; they draw after the first pass, which stays as it was.
  seedScreenAccounts(ctx);
  seedShowcaseWorks(ctx);
  seedReaderFavourites(ctx);
  seedCurrentMonth(ctx, now);
  seedMoreNotices(ctx);
  seedDeveloperPictures(ctx);
  seedEditingAccounts(ctx);
  return ctx.world;
}
