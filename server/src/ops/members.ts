/*
 * Holds the ops commands that deal with accounts, inbox messages and items waiting for a decision.
 * A command reads its flags through the helpers of command.ts, lets a service function do the work
 * on the open database, and reports the result as text through out. Where a service needs a member
 * id, userId first finds it from --email. Errors are not caught here, so a bad flag or a refusal
 * by a service ends the command in its caller.
 */
import { HttpError } from '../lib/errors.ts';
import { readOutbox } from '../services/mailer.ts';
import { createAdmin } from '../services/admins.ts';
import { decideMember } from '../services/members.ts';
import { notify, notifyAll } from '../services/notifications.ts';
import { revokeSessions } from '../services/sessions.ts';
import { listPendingSignups } from '../services/users.ts';
import { listPaymentsToVerify } from '../services/events.ts';
import { listPurchasesToVerify } from '../services/coupons.ts';
import { listPendingTenants } from '../services/tenants.ts';
import { flag, num, text, userId, type OpsCommand } from './command.ts';

export const memberCommands: OpsCommand[] = [
  {
    name: 'create-admin',
    usage: '--email E --password P [--name N] [--role 1-6] [--org ID]',
    summary: 'creates an administrator (or promotes an existing account)',
    async run({ db, out }, f) {
      // The false argument marks a flag as optional. Without --role the account gets role 1, and
      // without --org its unit is null.
      const r = await createAdmin(db, {
        email: text(f, 'email'),
        password: text(f, 'password'),
        name: text(f, 'name', false),
        roleId: num(f, 'role', false) ?? 1,
        orgId: num(f, 'org', false) ?? null,
      });
      out(`${r.created ? 'created' : 'updated'} admin id=${r.id}`);
    },
  },
  {
    name: 'approve-member',
    usage: '--email E [--reject]',
    summary: 'decides a pending member',
    run({ db, out }, f) {
      // Approval is the default: only --reject turns the decision into 'rejected'.
      const u = decideMember(db, userId(db, text(f, 'email')), flag(f, 'reject') ? 'rejected' : 'approved');
      out(`${u.email} ${u.status}`);
    },
  },
  {
    name: 'list-pending',
    usage: '',
    summary: 'lists what waits for a decision: members, payments, coupon purchases, stalls',
    run({ db, out }) {
      // Each line begins with its kind and separates its fields with tabs, so the output can be
      // split into columns. A member whose address is unconfirmed gets one extra field at the end.
      const lines = [
        ...listPendingSignups(db).map(
          (m) => `member\t${m.id}\t${m.email}\t${m.name}${m.email_verified ? '' : '\t(email belum diverifikasi)'}`,
        ),
        ...listPaymentsToVerify(db).map((r) => `payment\t${r.registration_code}\t${r.total_amount}\t${r.proof_url}`),
        ...listPurchasesToVerify(db).map((p) => `coupons\t${p.id}\t${p.total_amount}\t${p.proof_url}`),
        ...listPendingTenants(db).map((t) => `tenant\t${t.email}\t${t.nama_tenant}`),
      ];
      // An empty answer would look like a command that did nothing.
      if (lines.length === 0) out('none');
      for (const l of lines) out(l);
    },
  },
  {
    name: 'last-otp',
    usage: '--email E',
    summary: 'the newest one-time code in the local outbox',
    run({ dataDir, out }, f) {
      const email = text(f, 'email').toLowerCase();
      // pop takes the last match, so the newest code is found only as long as the outbox is read
      // oldest first. Mails without a code are passed over.
      const mail = readOutbox(dataDir)
        .filter((m) => m.to.toLowerCase() === email && m.code)
        .pop();
      if (!mail) throw new HttpError(404, `Tidak ada kode OTP di outbox untuk ${email}.`);
      out(mail.code!);
    },
  },
  {
    name: 'notify',
    usage: '(--email E | --all) --title T --message M [--type info|warning|event|broadcast]',
    summary: 'sends an inbox notification (and a push message to the devices)',
    run({ db, out }, f) {
      const n = { type: text(f, 'type', false) ?? 'info', title: text(f, 'title'), message: text(f, 'message') };
      // --all wins when both targets are given, and --email is then not read. Title and message
      // are read before this choice, so both forms need them.
      if (flag(f, 'all')) {
        out(`sent to ${notifyAll(db, n)} members`);
      } else {
        out(`notification id=${notify(db, userId(db, text(f, 'email')), n)}`);
      }
    },
  },
  {
    name: 'revoke-sessions',
    usage: '--email E',
    summary: 'signs a member out everywhere',
    run({ db, out }, f) {
      // No token to keep is passed, unlike after a password change in the profile, so the member's
      // current device is signed out too.
      out(`${revokeSessions(db, userId(db, text(f, 'email')))} sessions revoked`);
    },
  },
];
