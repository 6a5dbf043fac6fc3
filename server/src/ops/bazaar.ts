/*
 * Decides coupon purchases and stall applications from the command line. Each command reads its
 * flags, leaves the decision to a service and prints the result through out; a refusal is thrown,
 * so the closing line appears only after success.
 */
import { HttpError } from '../lib/errors.ts';
import { decidePurchase } from '../services/coupons.ts';
import { notify } from '../services/notifications.ts';
import { decideTenant } from '../services/tenants.ts';
import { flag, num, text, userId, type OpsCommand } from './command.ts';

export const bazaarCommands: OpsCommand[] = [
  {
    name: 'verify-coupons',
    usage: '--purchase ID [--reject REASON]',
    summary: 'verifies a coupon purchase: its coupons get their QR codes',
    run({ db, out }, f) {
      const reason = text(f, 'reject', false);
      const r = decidePurchase(db, num(f, 'purchase'), reason === undefined, reason);
      out(`purchase ${r.id} ${r.payment_status}${r.payment_status === 'paid' ? ` (${r.items} kupon aktif)` : ''}`);
    },
  },
  {
    name: 'approve-tenant',
    usage: '--email E [--reject]',
    summary: 'decides a stall application',
    run({ db, out }, f) {
      // An unknown e-mail address throws a 404 here, before anything is decided.
      const id = userId(db, text(f, 'email'));
      const status = flag(f, 'reject') ? 'rejected' : 'active';
      // A falsy result stops the command before notify, so the user gets no message about a
      // decision that did not take place.
      if (!decideTenant(db, id, status))
        throw new HttpError(404, 'Tidak ada pendaftaran tenant yang bisa diubah untuk pengguna ini.');
      notify(db, id, {
        type: 'info',
        title: status === 'active' ? 'Tenant disetujui' : 'Pendaftaran tenant ditolak',
        message:
          status === 'active'
            ? 'Booth Anda sudah aktif. Anda dapat memindai kupon bazar.'
            : 'Pendaftaran booth Anda belum disetujui.',
      });
      out(`tenant ${status}`);
    },
  },
];
