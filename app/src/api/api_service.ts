/*
 * Maps each backend action to one request on ApiClient, fixing the path, the verb and the names of
 * the keys. The methods keep no state and do not look at the answer: they return the client's
 * promise, which rejects with a RequestFailure when the status is outside 200–299. Plain objects
 * become JSON, FormBody carries files, and JsonText carries the one body that is written by hand.
 * Optional values are either left out or sent as null or an empty text, depending on the endpoint,
 * so the difference matters when editing.
 */
import { ApiClient, type BackendResponse, type ProgressHandler } from './api_client';
import { FormBody, JsonText, type LocalFile } from './form_body';

type R = Promise<BackendResponse>;

export interface PurchaseLine {
  nominal: number;
  quantity: number;
}

/** One method per backend endpoint; answers are read by the screens. */
export class ApiService {
  constructor(readonly client: ApiClient) {}

  // Account and profile
  login(email: string, password: string): R {
    // The shorthand keys make the parameter names part of the request: renaming `email` or
    // `password` here would change what the backend receives.
    return this.client.post('/auth/login', { email, password });
  }

  register(name: string, email: string, password: string, orgId?: number | null, parentId?: number | null): R {
    // Each sign-up asks for the same role. The two ids are added only when given, and 0 counts as
    // given; without them the body has just four keys.
    const body: Record<string, unknown> = { name, email, password, role_id: 7 };
    if (orgId !== undefined && orgId !== null) body.org_id = orgId;
    if (parentId !== undefined && parentId !== null) body.parent_id = parentId;
    return this.client.post('/auth/register', body);
  }

  verifyOtp(email: string, code: string): R {
    return this.client.post('/auth/verify-otp', { email, otp: code });
  }

  resendOtp(email: string): R {
    return this.client.post('/auth/resend-otp', { email });
  }

  forgotPassword(email: string, newPassword: string): R {
    // `newPassword` goes out in camel case, unlike keys such as `role_id`, so it must not be
    // changed to match them.
    return this.client.post('/auth/forgot-password', { email, newPassword });
  }

  /** Ends the given session on the server (sign-out). */
  logout(token: string): R {
    return this.client.postAs(token, '/auth/logout');
  }

  getMe(): R {
    return this.client.get('/auth/me');
  }

  updateProfile(fields: object): R {
    // The path is fixed inside the client. Fields set to undefined disappear when the body is
    // written, while null is sent as null.
    return this.client.put(fields);
  }

  uploadAvatar(file: LocalFile, onProgress?: ProgressHandler): R {
    // The part is called `avatar` here, whereas the proof uploads below use `file`. Passing a
    // progress handler is what makes the client choose XMLHttpRequest.
    return this.client.post('/auth/me/avatar', new FormBody().file('avatar', file), onProgress);
  }

  registerDeviceToken(token: string): R {
    return this.client.post('/auth/device-token', { token, platform: 'android' });
  }

  /** Sign-out: this device's messages stop reaching the member of the given session. */
  unregisterDeviceToken(session: string, deviceToken: string): R {
    // The only DELETE here with a body: the device is named in the JSON, while the session signs
    // the request.
    return this.client.deleteAs(session, '/auth/device-token', { token: deviceToken });
  }

  /** The public key browsers subscribe to push messages with. */
  getPushKey(): R {
    return this.client.get('/auth/push-key');
  }

  getOrgTree(): R {
    return this.client.get('/orgs/tree');
  }

  // Notifications, activities, banners
  getMyNotifications(): R {
    return this.client.get('/auth/notifications');
  }

  markNotificationRead(id: number): R {
    return this.client.patch(`/auth/notifications/${id}/read`);
  }

  markAllNotificationsRead(): R {
    return this.client.patch('/auth/notifications/read-all');
  }

  deleteNotification(id: number): R {
    return this.client.delete(`/auth/notifications/${id}`);
  }

  getMyActivities(): R {
    return this.client.get('/auth/activities');
  }

  clearActivities(): R {
    return this.client.delete('/auth/activities/clear');
  }

  getBanners(): R {
    return this.client.get('/auth/banners');
  }

  /** The three texts as typed; a banner added here is live at once. */
  addBanner(title: string, imageUrl: string, linkUrl: string): R {
    return this.client.post('/admin/super/banners', {
      title,
      image_url: imageUrl,
      link_url: linkUrl,
      is_active: 1,
    });
  }

  deleteBanner(id: number): R {
    return this.client.delete(`/admin/super/banners/${id}`);
  }

  // Events
  listEvents(limit: number): R {
    // Asks for the first page only, so the limit is also the largest number of events a caller can
    // expect.
    return this.client.get('/events', { page: 1, limit });
  }

  getEventDetail(eventId: number): R {
    return this.client.get(`/events/${eventId}`);
  }

  getEventCategories(eventId: number): R {
    return this.client.get(`/events/${eventId}/categories`);
  }

  rsvpEvent(eventId: number, answer: 'accepted' | 'declined'): R {
    // The answer travels under the key `status`.
    return this.client.post(`/events/${eventId}/rsvp`, { status: answer });
  }

  registerEventCategory(
    eventId: number,
    p: { categoryId?: unknown; name?: unknown; email?: unknown; phone?: unknown; userId?: unknown },
  ): R {
    // All five keys are always present. Without `?? null` an undefined value would vanish from the
    // JSON: `{ categoryId: 9, name: 'N' }` is sent with `email`, `phone` and `user_id` as null.
    return this.client.post(`/events/${eventId}/register`, {
      category_id: p.categoryId ?? null,
      name: p.name ?? null,
      email: p.email ?? null,
      phone: p.phone ?? null,
      user_id: p.userId ?? null,
    });
  }

  uploadEventPaymentProof(
    code: string,
    file: LocalFile,
    opts: { amountTransferred?: number; bankName?: string } = {},
    onProgress?: ProgressHandler,
  ): R {
    const body = new FormBody().file('file', file);
    // Tested against undefined, not for truth, so an amount of 0 is still sent. `field` adds to
    // the same body, so its result need not be kept.
    if (opts.amountTransferred !== undefined) body.field('amount_transferred', opts.amountTransferred);
    if (opts.bankName !== undefined) body.field('bank_name', opts.bankName);
    // The code is one path segment, whatever it holds.
    return this.client.post(`/events/registrations/${encodeURIComponent(code)}/upload-proof`, body, onProgress);
  }

  checkEventRegistrationStatus(code: string): R {
    // Encoding keeps a slash in the code from splitting the path: `A/1` becomes `A%2F1`.
    return this.client.get(`/events/registrations/${encodeURIComponent(code)}/status`);
  }

  getMyRegistrations(email?: string | null, userId?: unknown): R {
    // Keys are added in the order they appear in the address: user 4 with an e-mail gives
    // `?user_id=4&email=…`. With neither, the query stays empty and no `?` is added.
    const query: Record<string, string | number> = {};
    if (userId !== undefined && userId !== null) query.user_id = String(userId);
    if (email !== undefined && email !== null) query.email = email;
    return this.client.get('/events/my-registrations', query);
  }

  getEventWinners(eventId: number): R {
    return this.client.get(`/events/${eventId}/winners`);
  }

  listCmsEvents(): R {
    // Fetches one page of 50; further entries are not asked for.
    return this.client.get('/cms/events', { page: 1, limit: 50 });
  }

  getCmsEvent(id: number): R {
    return this.client.get(`/cms/events/${id}`);
  }

  // Attendance, coupons, bazaar, donations, videos, statistics
  attendEvent(eventId: number, token: string): R {
    // Events and sessions share one path, and only the key, `event_id` or `session_id`, tells them
    // apart.
    return this.client.post('/attendance/attend', { event_id: eventId, token });
  }

  attendSession(sessionId: number, token: string): R {
    return this.client.post('/attendance/attend', { session_id: sessionId, token });
  }

  purchaseCoupon(items: PurchaseLine[]): R {
    // Copies just the two known fields, so other properties on the caller's objects do not reach
    // the backend.
    return this.client.post('/coupon-purchase', {
      items: items.map((i) => ({ nominal: i.nominal, quantity: i.quantity })),
    });
  }

  uploadCouponProof(purchaseId: number, file: LocalFile, onProgress?: ProgressHandler): R {
    return this.client.post(`/coupons/upload-proof/${purchaseId}`, new FormBody().file('file', file), onProgress);
  }

  getMyCoupons(): R {
    return this.client.get('/my-coupons');
  }

  getMyTenant(): R {
    return this.client.get('/bazar/my-tenant');
  }

  registerTenant(name: string, description?: string | null): R {
    // A missing description is sent as an empty text, so the key is always there.
    return this.client.post('/bazar/register-tenant', { nama_tenant: name, deskripsi: description ?? '' });
  }

  scanCoupon(token: string): R {
    return this.client.post('/bazar/scan-coupon', { qr_token: token });
  }

  getTenantCouponHistory(): R {
    return this.client.get('/bazar/tenant/coupons');
  }

  getDonationCategories(): R {
    return this.client.get('/donations/categories');
  }

  /** The amount goes out as a real number ("100000.0"), as the backend has always received it. */
  submitDonation(categoryId: number, amount: number, contributorName: string, message: string): R {
    // Written by hand because JSON.stringify turns 100000.0 into `100000`. The texts still go
    // through it, which quotes them and escapes what is inside: `"berbahagia"` becomes
    // `\"berbahagia\"`.
    const text =
      `{"category_id":${JSON.stringify(categoryId)},"amount":${realNumberText(amount)},` +
      `"contributor_name":${JSON.stringify(contributorName)},"message":${JSON.stringify(message)}}`;
    // The wrapper makes the client send the text as it stands; a bare string would be written as
    // JSON a second time. An amount that is not finite has already thrown above, so no request is
    // made for it.
    return this.client.post('/donations', new JsonText(text));
  }

  /** The member's own latest donations with their status. */
  getMyDonations(): R {
    return this.client.get('/donations/my');
  }

  uploadDonationProof(donationId: number, file: LocalFile, onProgress?: ProgressHandler): R {
    return this.client.post(`/donations/${donationId}/upload-proof`, new FormBody().file('file', file), onProgress);
  }

  listWejangan(page = 1): R {
    // Ten per page, counted from 1: `listWejangan(3)` asks for `?page=3&limit=10`.
    return this.client.get('/wejangan/shorts', { page, limit: 10 });
  }

  // Administration
  getDetailedStats(): R {
    return this.client.get('/admin/super/stats/detailed');
  }

  getAdvancedStats(): R {
    return this.client.get('/admin/super/stats/advanced');
  }

  getSummaryStats(): R {
    return this.client.get('/admin/super/stats/summary');
  }

  /** Foundation and temple administrators and staff; the Super Admin role is not asked for. */
  listAdmins(): R {
    // The query is part of the path as written: its commas stay unencoded.
    return this.client.get('/admin/super/users?role_id=2,3,4,5');
  }

  listPendingMembers(): R {
    return this.client.get('/admin/super/users/pending');
  }

  decideMember(userId: number, decision: 'approved' | 'rejected'): R {
    // Both outcomes use the path ending in `approve`; the body alone decides, so a rejection goes
    // there too.
    return this.client.post(`/admin/super/users/${userId}/approve`, { decision });
  }
}

/** A finite number as JSON with a fractional part: 100000 → "100000.0", 12.5 → "12.5". */
export function realNumberText(n: number): string {
  // JSON.stringify writes NaN and the infinities as `null`, which would go out as a donation
  // without an amount.
  if (!Number.isFinite(n)) throw new Error('amount is not a finite number');
  const t = JSON.stringify(n);
  // Text that already has a point or an exponent is kept. Very large numbers come out like
  // `1e+21`, and adding `.0` to that would break the JSON, while 125 becomes `125.0`.
  return /[.eE]/.test(t) ? t : `${t}.0`;
}
