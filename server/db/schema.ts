/*
 * Describes the database to the type checker: an interface for a table's row, and at the end a map
 * from table name to interface. Queries written through Kysely elsewhere in the program take their
 * column names and value types from that map. Nothing here runs or creates a table, so a change to
 * the real tables has to be made here as well, or queries are checked against the wrong shape. A
 * `| null` column can be empty and readers must handle that. Raw SQL strings, such as the realtime
 * link statements, are not checked against these types.
 */
import type { Generated } from 'kysely';

import type { ClubStatus } from '../../contract/records/clubStatus';

// The tables and their columns as both engines hold them: whole numbers (ids, ms timestamps,
// 0/1 flags) and positions are numbers; `Generated` columns may be left out of an insert. The
// realtime stand-in's own tables are its own (server/realtime).

export interface ChatsTable {
  id: Generated<number>;
  ondrel_id: number;
  sender_id: number;
  receiver_id: number;
  /**
   * 1 is a request to join and 2 a conversation. Deleting a member ends their open rows with
   * status 2 and removes their rows with any other status, so a new status value would fall under
   * that removal too.
   */
  status: number;
  last_message: string | null;
  last_sender_id: number | null;
  sender_seen: Generated<number>;
  receiver_seen: Generated<number>;
  /**
   * Null while the conversation or request is open. The updates that end a chat require null here,
   * so a chat that has already ended keeps its first time and ender.
   */
  ended_at: number | null;
  /**
   * The member whose deletion or ban ended the chat, or whoever hid the record it was about.
   */
  ended_by: number | null;
  created_at: number;
  updated_at: number;
  touched: number;
  sender_seen_at: number | null;
  receiver_seen_at: number | null;
}

export interface ChatListMarksTable {
  member_id: number;
  mark: number;
}

export interface ClubAnswersTable {
  member_id: number;
  question_id: number;
  answer: string;
  position: number;
  updated_at: number;
}

export interface ClubApplicationsTable {
  id: Generated<number>;
  member_id: number;
  pass_id: number;
  payment_id: number;
  status: Generated<number>;
  /**
   * Null without a refund; staff see it beside the payment the application belongs to.
   */
  refund_id: string | null;
  created_at: number;
  decided_at: number | null;
}

export interface ClubBannersTable {
  id: Generated<number>;
  type: string;
  link: string;
  position: number;
}

export interface ClubCheckoutReportsTable {
  id: Generated<number>;
  payment_id: number;
  code: string | null;
  gateway_payment_id: string | null;
  verified: Generated<number>;
  created_at: number;
}

export interface ClubEndorsementsTable {
  id: Generated<number>;
  application_id: number;
  endorser_id: number;
  created_at: number;
}

export interface ClubEndorsersTable {
  id: Generated<number>;
  member_id: number;
  remaining: number;
}

export interface ClubFaqTable {
  id: Generated<number>;
  question: string;
  answer: string;
  position: number;
}

export interface ClubPassesTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  price: number;
  discounted_price: number;
  duration: number;
  cover_image: string;
  position: number;
  on_sale: Generated<number>;
}

export interface ClubPaymentsTable {
  id: Generated<number>;
  member_id: number;
  pass_id: number;
  /**
   * Null for a payment made without a coupon use.
   */
  coupon_use_id: number | null;
  amount: number;
  os: string | null;
  status: Generated<number>;
  gateway_payment_id: string | null;
  created_at: number;
  settled_at: number | null;
  gateway_order_id: string | null;
}

export interface ClubQuestionsTable {
  id: Generated<number>;
  question: string;
  position: number;
  asked: Generated<number>;
}

export interface ClubStatusTable {
  member_id: number;
  /**
   * Staff queries join this table loosely: a member with no row here reads as status 0. A barred
   * status also decides whether a deleted member's number stays taken.
   */
  status: ClubStatus;
  cover_image: string | null;
  package_id: number | null;
  updated_at: number;
}

export interface ClubUnmatchedPaymentsTable {
  id: Generated<number>;
  gateway_payment_id: string;
  payment_record_id: number | null;
  /**
   * May be null, so the staff list joins members with a left join and still shows a payment that
   * has no member.
   */
  member_id: number | null;
  amount: number;
  currency: string;
  reason: string;
  outcome: string;
  refund_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface CouponUsesTable {
  id: Generated<number>;
  coupon_id: number;
  member_id: number;
  pass_id: number;
  updates: Generated<number>;
  settled_at: number | null;
  created_at: number;
}

export interface CouponsTable {
  id: Generated<number>;
  name: string;
  value: number;
  coupon_type: Generated<number>;
  pass_type: number | null;
  max_uses: number | null;
  active: Generated<number>;
  expires_at: number | null;
  settled_uses: Generated<number>;
}

export interface DevCheckoutPaymentsTable {
  id: string;
  key_id: string;
  amount: number;
  currency: string;
  status: string;
  description: string | null;
  contact: string | null;
  refund_id: string | null;
  created_at: number;
  order_id: string | null;
  record_id: number | null;
}

export interface DevicesTable {
  /**
   * Rows here are removed by `member_id` when the member is deleted.
   */
  device_id: string;
  member_id: number;
  platform: string | null;
  created_at: number;
  push_token: string | null;
  /** The language its pushes are worded in: "hi" or "en". */
  language: Generated<string>;
}

export interface ErrorReportsTable {
  id: Generated<number>;
  name: string;
  message: string;
  stack: string | null;
  where_caught: string;
  platform: string;
  version: string | null;
  build: string | null;
  reported_at: string | null;
  received_at: number;
}

export interface FeedChangesTable {
  seq: Generated<number>;
  ondrel_id: number | null;
  member_id: number | null;
}

export interface FeedMarksTable {
  member_id: number;
  mark: number;
}

export interface IcebreakerCharactersTable {
  id: Generated<number>;
  name: string;
  image: string;
}

export interface IcebreakerFindsTable {
  id: Generated<number>;
  icebreaker_id: number;
  finder_id: number;
  target_id: number;
  found_at: number | null;
}

export interface IcebreakerPlayersTable {
  id: Generated<number>;
  icebreaker_id: number;
  member_id: number;
  joined_at: number;
  character_id: number | null;
  character_name: string | null;
  code: number | null;
  accomplished_at: number | null;
  rank: number | null;
}

export interface IcebreakersTable {
  id: Generated<number>;
  name: string;
  code: string;
  admin_id: number;
  is_started: Generated<number>;
  created_at: number;
  started_at: number | null;
}

export interface InformationPagesTable {
  id: Generated<number>;
  type: string;
  content: string;
}

export interface LimitSubjectsTable {
  name: string;
  subject: string;
  expires_at: number;
}

export interface LimitUsesTable {
  name: string;
  subject: string;
  at: number;
  expires_at: number;
}

export interface MemberBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface MemberPointsTable {
  member_id: number;
  points: Generated<number>;
  updated_at: number;
}

export interface MemberPositionsTable {
  /**
   * Where the member posts from, held apart from `member_viewpoints`, which is what distances are
   * measured from. Both go when the member is deleted.
   */
  member_id: number;
  latitude: number;
  longitude: number;
  updated_at: number;
}

export interface MemberTagsTable {
  member_id: number;
  tag_id: number;
}

export interface MemberViewpointsTable {
  /**
   * Unique, since the upsert that moves a viewpoint conflicts on it: one row per member.
   */
  member_id: number;
  latitude: number;
  longitude: number;
  /**
   * The time of the move that opened the current window. The window does not slide: with a start
   * of 1,000,000 ms, a move at 4,600,000 ms or later (3,600,000 ms on) opens a new one, while an
   * earlier move keeps this start.
   */
  window_start: number;
  /**
   * Moves made in the current window, counting the one that opened it, so it runs from 1 to
   * `VIEWPOINT_MOVES`. At 4 a further move is refused until the window is over.
   */
  moves: number;
}

export interface MembersTable {
  /**
   * A column added to this table must be nullable or have a default. Deleting a member sets the
   * personal columns back to their defaults and throws on one that has neither, and sign-up
   * inserts only the number and `created_at`.
   */
  id: Generated<number>;
  /**
   * Deleting member 42 changes this to "deleted:42", which frees the number for a new profile. A
   * barred member's row keeps the real number, so the ban still meets whoever signs in with it.
   */
  mobile_number: string;
  first_name: string | null;
  last_name: string | null;
  handle: string | null;
  gender: string | null;
  img_url: Generated<string>;
  city: string | null;
  country: string | null;
  about_me: string | null;
  designation: string | null;
  dob: string | null;
  /**
   * 1 once the first profile was saved; sign-in compares it with exactly 1.
   */
  profile_saved: Generated<number>;
  created_at: number;
  /**
   * A deleted member's row stays, because other records point at it. Queries meant for living
   * members must therefore ask for null here.
   */
  deleted_at: number | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface OndrelsTable {
  id: Generated<number>;
  member_id: number;
  type: number;
  /**
   * The text of the post, which staff see as the record's text.
   */
  activity: string;
  is_done: Generated<number>;
  is_public: Generated<number>;
  priority: Generated<number>;
  ondrel_id: Generated<number>;
  latitude: Generated<number>;
  longitude: Generated<number>;
  tags: Generated<string>;
  location: string | null;
  time: string | null;
  created_at: number;
  /**
   * Set when staff hide the record or its author's profile is deleted. The row stays so that
   * conversations and reports still have their subject.
   */
  deleted_at: number | null;
  time_utc: string | null;
}

export interface OtpCodesTable {
  /**
   * Unique, since storing a code conflicts on it: a number has one code at a time and a new one
   * replaces the old.
   */
  mobile_number: string;
  /**
   * Also tells one code from the next, so that an old code can be dropped without touching its
   * successor.
   */
  salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: Generated<number>;
}

export interface PointAwardsTable {
  chat_id: number;
  member_id: number;
  points: number;
  created_at: number;
}

export interface PushChannelsTable {
  id: string;
  created_at: number;
  address: string | null;
  last_seen_at: Generated<number>;
}

export interface RealtimeLinksTable {
  /**
   * Unique, since linking conflicts on it: linking a uid again replaces its member and session
   * hash.
   */
  uid: string;
  member_id: number;
  session_hash: string;
  linked_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  ondrel_id: number;
  reported_id: number;
  post_type: string;
  reason: number;
  created_at: number;
  /**
   * Null while the report is open. It is set together with `resolution`, and resolving again
   * leaves a closed report alone.
   */
  resolved_at: number | null;
  resolution: string | null;
  detail: string | null;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  /**
   * Moved forward on use; sessions are ended by this time, not by `created_at`.
   */
  last_used_at: Generated<number>;
  /** Breaks ties of created_at in the order the sessions began. */
  rowid: Generated<number>;
}

export interface StaffAuditTable {
  id: Generated<number>;
  staff_number: string;
  action: string;
  member_id: number | null;
  record_id: number | null;
  /**
   * A JSON object as text. Its content matters beyond display: the `before` of a "bar" entry is
   * read back to learn the status a member had before the ban.
   */
  detail: Generated<string>;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  /**
   * Staff sessions hang on a number and not a member id, so deleting a member's own rows does not
   * reach them.
   */
  mobile_number: string;
  created_at: number;
  last_used_at: number;
}

export interface SupportRequestsTable {
  id: Generated<number>;
  member_id: number | null;
  problem: string;
  created_at: number;
}

export interface TagsTable {
  id: Generated<number>;
  name: string;
}

export interface TopicsTable {
  id: Generated<number>;
  topic: string;
}

export interface TrendingTagsTable {
  id: Generated<number>;
  tag_id: number;
  position: number;
}

export interface UploadsTable {
  name: string;
  /**
   * May be null, and such a row is left alone when members are deleted, since that removal matches
   * on the member's id.
   */
  member_id: number | null;
  mime: string;
  bytes: number;
  created_at: number;
  staff_number: string | null;
}

/**
 * The keys must be the tables' exact names in the database, as Kysely puts them into the SQL it
 * builds.
 */
export interface Database {
  chat_list_marks: ChatListMarksTable;
  chats: ChatsTable;
  club_answers: ClubAnswersTable;
  club_applications: ClubApplicationsTable;
  club_banners: ClubBannersTable;
  club_checkout_reports: ClubCheckoutReportsTable;
  club_endorsements: ClubEndorsementsTable;
  club_endorsers: ClubEndorsersTable;
  club_faq: ClubFaqTable;
  club_passes: ClubPassesTable;
  club_payments: ClubPaymentsTable;
  club_questions: ClubQuestionsTable;
  club_status: ClubStatusTable;
  club_unmatched_payments: ClubUnmatchedPaymentsTable;
  coupon_uses: CouponUsesTable;
  coupons: CouponsTable;
  dev_checkout_payments: DevCheckoutPaymentsTable;
  devices: DevicesTable;
  error_reports: ErrorReportsTable;
  feed_changes: FeedChangesTable;
  feed_marks: FeedMarksTable;
  icebreaker_characters: IcebreakerCharactersTable;
  icebreaker_finds: IcebreakerFindsTable;
  icebreaker_players: IcebreakerPlayersTable;
  icebreakers: IcebreakersTable;
  information_pages: InformationPagesTable;
  limit_subjects: LimitSubjectsTable;
  limit_uses: LimitUsesTable;
  member_blocks: MemberBlocksTable;
  member_points: MemberPointsTable;
  member_positions: MemberPositionsTable;
  member_tags: MemberTagsTable;
  member_viewpoints: MemberViewpointsTable;
  members: MembersTable;
  meta: MetaTable;
  ondrels: OndrelsTable;
  otp_codes: OtpCodesTable;
  point_awards: PointAwardsTable;
  push_channels: PushChannelsTable;
  realtime_links: RealtimeLinksTable;
  reports: ReportsTable;
  sessions: SessionsTable;
  staff_audit: StaffAuditTable;
  staff_sessions: StaffSessionsTable;
  support_requests: SupportRequestsTable;
  tags: TagsTable;
  topics: TopicsTable;
  trending_tags: TrendingTagsTable;
  uploads: UploadsTable;
}
