/*
 * Describes the shape of the records that routes send, for use both at run time and by the
 * compiler. Route schemas hand these objects to the serializer, while services such as activities,
 * cms and coupons derive row types from them with Static. Those services cast their query results,
 * so nothing checks a row against its type there. A renamed property therefore has to be changed
 * in the matching SELECT as well.
 */
import { Type } from 'typebox';
import { N, record } from './common.ts';

// Every record the screens read. Each is open (see `record`): the properties
// named here are the contract, other columns pass through unchanged.

/** The user record as the app keeps it (never the password hash). */
export const User = record({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role_id: Type.Integer(),
  role_name: Type.String(),
  status: Type.String(),
  email_verified: Type.Integer(),
  phone: N.str,
  address: N.str,
  birth_date: N.str,
  gender: N.str,
  image_url: N.str,
  org_id: N.int,
  org_name: N.str,
  yayasan_name: N.str,
  created_at: Type.String(),
});

/**
 * Two levels only, foundation and children, matching what the "/tree" route builds; a deeper level
 * would need both changed.
 */
export const OrgTree = Type.Array(
  record({
    id: Type.Integer(),
    name: Type.String(),
    children: Type.Array(record({ id: Type.Integer(), name: Type.String() })),
  }),
);

/**
 * is_read is an integer rather than a boolean, as are the other flags in these records.
 */
export const Notification = record({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Integer(),
  created_at: Type.String(),
});

/**
 * Filled by listActivities, where id and event_id both hold the event's id. is_attended is a row
 * count, so read it as zero or more than zero. updated_at is the time of the member's latest
 * action, not of a change to the event.
 */
export const Activity = record({
  id: Type.Integer(),
  event_id: Type.Integer(),
  title: Type.String(),
  location: N.str,
  start_at: Type.String(),
  end_at: N.str,
  updated_at: Type.String(),
  rsvp_status: N.str,
  is_attended: Type.Integer(),
  registration_status: N.str,
});

/**
 * is_active is 1 or 0 as createBanner writes it.
 */
export const Banner = record({
  id: Type.Integer(),
  title: Type.String(),
  image_url: Type.String(),
  link_url: Type.String(),
  is_active: Type.Integer(),
  created_at: Type.String(),
});

/**
 * Holds facts about the event together with my_rsvp_status, which depends on the member asking, so
 * one member's answer does not suit another.
 */
export const Event = record({
  id: Type.Integer(),
  title: Type.String(),
  description: N.str,
  location: N.str,
  org_id: N.int,
  org_name: N.str,
  banner_url: N.str,
  start_at: Type.String(),
  end_at: N.str,
  registration_deadline: N.str,
  rsvp_deadline: N.str,
  rsvp_required: Type.Integer(),
  register_url: N.str,
  status: Type.String(),
  is_published: Type.Integer(),
  created_at: Type.String(),
  my_rsvp_status: N.str,
  /** "upcoming", "ongoing" or "finished", from the server's clock. */
  phase: Type.String(),
});

export const Category = record({
  id: Type.Integer(),
  event_id: Type.Integer(),
  name: Type.String(),
  description: N.str,
  price: Type.Integer(),
});

/**
 * Carries event and category names beside their ids. The category fields may be null, and
 * amount_transferred also accepts fractions, whereas price, unique_code and total_amount are whole
 * numbers.
 */
export const Registration = record({
  id: Type.Integer(),
  registration_code: Type.String(),
  event_id: Type.Integer(),
  event_title: Type.String(),
  event_start_at: Type.String(),
  event_location: N.str,
  category_id: N.int,
  category_name: N.str,
  user_id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  price: Type.Integer(),
  unique_code: Type.Integer(),
  total_amount: Type.Integer(),
  payment_status: Type.String(),
  status: Type.String(),
  rejection_reason: N.str,
  proof_url: N.str,
  bank_name: N.str,
  amount_transferred: N.num,
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const Winner = record({
  id: Type.Integer(),
  event_id: Type.Integer(),
  rank: Type.String(),
  winner_name: Type.String(),
  category_name: N.str,
  title_description: N.str,
  certificate_url: N.str,
});

/**
 * start_at repeats event_date: the query in the cms service selects the same column under both
 * names.
 */
export const CmsEvent = record({
  id: Type.Integer(),
  title: Type.String(),
  description: N.str,
  location: N.str,
  event_date: N.str,
  start_at: N.str,
  banner: N.str,
  registration_deadline: N.str,
  status: Type.String(),
  created_at: Type.String(),
});

export const Video = record({
  id: Type.Integer(),
  title: Type.String(),
  youtube_short_url: Type.String(),
  shared_at: N.str,
});

export const DonationCategory = record({ id: Type.Integer(), name: Type.String(), description: N.str });

export const Tenant = record({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nama_tenant: Type.String(),
  deskripsi: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  approved_at: N.str,
});

/**
 * qr_url is not a column: listMemberCoupons builds it from the coupon's random key and drops the
 * key itself.
 */
export const CouponItem = record({
  id: Type.Integer(),
  item_nominal: Type.Integer(),
  status: Type.String(),
  qr_token: N.str,
  /** Address of the coupon's QR picture, outside "/api"; null before the purchase is verified. */
  qr_url: N.str,
  scanned_by_tenant: N.int,
  scanned_by_tenant_name: N.str,
  scanned_at: N.str,
  used_at: N.str,
});

/**
 * items is an empty list for a rejected order, although its coupon rows still exist.
 */
export const CouponOrder = record({
  id: Type.Integer(),
  created_at: Type.String(),
  payment_status: Type.String(),
  total_amount: Type.Integer(),
  rejection_reason: N.str,
  proof_url: N.str,
  items: Type.Array(CouponItem),
});

/** A coupon as a stall sees it after taking it. */
export const Redemption = record({
  id: Type.Integer(),
  item_nominal: Type.Integer(),
  owner_name: Type.String(),
  owner_org_name: N.str,
  scanned_at: N.str,
});

export const UnitFigures = record({
  id: Type.Integer(),
  name: Type.String(),
  total_users: Type.Integer(),
  total_events: Type.Integer(),
  total_attendances: Type.Integer(),
});
