/*
 * Joins the table groups of the server's areas into the one `Database` type that Kysely checks
 * queries against. The keys of a group are the table names used in SQL: `selectFrom('news')`
 * type-checks because NewsTables declares `news`, and its columns give the type of the rows. A new
 * table is known to queries once its group is imported and added to the `extends` list. Two groups
 * that declare the same table name with different types do not compile. All of this exists at
 * compile time only, so a change here alters no stored table.
 */
import type { Kysely } from 'kysely';
import type { GameTables } from './catalogue/games.table.js';
import type { NewsTables } from './catalogue/news.table.js';
import type { SiteTables } from './catalogue/site.table.js';
import type { MemberTables } from './member/member.table.js';
import type { SessionTables } from './member/session.table.js';
import type { LoginThrottleTables } from './member/loginThrottle.table.js';
import type { SmsTables } from './member/sms.table.js';
import type { RealNameTables } from './member/realName.table.js';
import type { PackageTables } from './packages/packages.table.js';
import type { PlayedTables } from './played/played.table.js';
import type { DetailTables } from './detail/detail.table.js';
import type { CapLockTables } from './limits/capLock.table.js';
import type { FeedbackTables } from './feedback/feedback.table.js';
import type { TextPageTables } from './catalogue/textPages.table.js';
import type { PhoneChangeTables } from './member/phoneChange.table.js';
import type { AuthCodeTables } from './member/authCode.table.js';
import type { LedgerTables } from './ledger/ledger.table.js';
import type { PaymentTables } from './payment/orders.table.js';
import type { ProviderTables } from './provider/payments.table.js';
import type { CardTables } from './card/card.table.js';
import type { KefuTables } from './kefu/kefu.table.js';
import type { StaffTables } from './staff/staff.table.js';
import type { WelfareSettingTables } from './welfare/settings.table.js';
import type { SignTables } from './welfare/sign.table.js';
import type { LotteryTables } from './welfare/lottery.table.js';
import type { RedpacketTables } from './welfare/redpacket.table.js';
import type { GiftCodeTables } from './welfare/giftCode.table.js';
import type { GiftTables } from './gift/gift.table.js';
import type { CouponTables } from './coupon/coupon.table.js';
import type { RebateTables } from './rebate/rebate.table.js';
import type { CataloguePictureTables } from './catalogue/pictures.table.js';

/** Every table of the server; each area adds its table group here. */
export interface Database
  extends GameTables,
    NewsTables,
    SiteTables,
    MemberTables,
    SessionTables,
    LoginThrottleTables,
    SmsTables,
    RealNameTables,
    PackageTables,
    PlayedTables,
    DetailTables,
    CapLockTables,
    FeedbackTables,
    TextPageTables,
    PhoneChangeTables,
    AuthCodeTables,
    LedgerTables,
    PaymentTables,
    ProviderTables,
    CardTables,
    KefuTables,
    StaffTables,
    WelfareSettingTables,
    SignTables,
    LotteryTables,
    RedpacketTables,
    GiftCodeTables,
    GiftTables,
    CouponTables,
    RebateTables,
    CataloguePictureTables {
  /**
   * Declared here directly, as it comes from none of the area groups.
   */
  app_meta: AppMetaTable;
}

/**
 * Both columns are plain text and neither is `Generated`, so an insert must give both, and a
 * number has to be turned into text before it is stored and parsed after it is read.
 */
export interface AppMetaTable {
  key: string;
  value: string;
}

/** The database or a transaction of it: repositories take either as their first argument. */
export type Db = Kysely<Database>;
