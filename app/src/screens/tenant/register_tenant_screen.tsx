/*
 * Collects a stall name and an optional description, sends them to the API and shows the answer in
 * place. The helpers in register_tenant do the checking, build the request and turn a reply or an
 * error into text; this component holds the form state and the order of steps. A submit runs from
 * the form's handler into _submit, which checks the name, marks the form busy, waits for the call
 * and then fills the message block. Success leaves the form on screen and adds a button that goes
 * back.
 */
import { IonButton, IonContent, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useApi } from '../../api/context';
import { useMounted, useNav } from '../../platform/navigation';
import { Icon } from '../../ui/icon';
import { TextField } from '../../ui/inputs';
import { ScreenHeader } from '../../ui/screen_header';
import { registerErrorMessage, registerOutcome, registerRequest, validateStallName } from './register_tenant';
import './register_tenant.css';

/** A member's application to run a bazaar stall; an administrator decides it. */
export function RegisterTenantScreen() {
  const api = useApi();
  const nav = useNav();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Kept apart from message: this one belongs to the name field and is set before any request,
  // while message holds the result of a request.
  const [nameError, setNameError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Picks the style and the role of the message block, so it has no visible effect there until
  // message is set. It also decides whether the back button appears.
  const [succeeded, setSucceeded] = useState(false);

  async function _submit() {
    if (submitting) return;
    const refused = validateStallName(name);
    // Stored even when null, so a name that now passes clears the error left by an earlier
    // attempt.
    setNameError(refused);
    if (refused) return;
    setSubmitting(true);
    setMessage(null);
    const req = registerRequest(name, description);
    // Both branches below assign this, so the code after the await handles one shape.
    // registerOutcome runs inside the try, so an error thrown while reading the reply becomes a
    // message too.
    let outcome: { succeeded: boolean; message: string };
    try {
      outcome = registerOutcome((await api.registerTenant(req.name, req.description)).data);
    } catch (e) {
      outcome = { succeeded: false, message: registerErrorMessage(e) };
    }
    // The member may leave during the await; the answer then has no screen to update and is
    // dropped.
    if (!mounted.current) return;
    setSucceeded(outcome.succeeded);
    setMessage(outcome.message);
    // Reached after success and failure alike, so the button never keeps its spinner once an
    // answer is in.
    setSubmitting(false);
  }

  return (
    <IonPage>
      <ScreenHeader title="Daftar Tenant Bazar" />
      <IonContent className="register-tenant">
        <form
          className="register-tenant-body"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state.
            e.preventDefault();
            void _submit();
          }}
        >
          <div className="register-tenant-intro">
            <span className="register-tenant-sign">
              <Icon name="storefront" size={44} filled />
            </span>
            <p>Daftar sebagai Tenant (Penjual) di Bazar VELUNDA</p>
          </div>

          <TextField
            label="Nama Booth / Toko *"
            placeholder="Contoh: Soto Ayam Bu Sri, Aneka Keripik"
            value={name}
            onValue={(v) => {
              setName(v);
              // Typing removes the old error at once; the name is not checked again until the next
              // submit.
              if (nameError) setNameError(null);
            }}
            error={nameError}
            maxlength={100}
            autocapitalize="words"
          />
          <IonTextarea
            className="field"
            label="Deskripsi (opsional)"
            labelPlacement="stacked"
            fill="outline"
            placeholder="Menu / produk yang dijual..."
            rows={3}
            maxlength={1000}
            value={description}
            onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
          />

          {message !== null && (
            <div
              className={`register-tenant-message ${succeeded ? 'ok' : 'failed'}`}
              role={succeeded ? 'status' : 'alert'}
            >
              <Icon name={succeeded ? 'check_circle' : 'info'} size={22} filled />
              <span className="register-tenant-message-text">{message}</span>
            </div>
          )}

          <IonButton type="submit" expand="block" className="main-button" disabled={submitting}>
            {submitting ? (
              <IonSpinner name="crescent" className="register-tenant-spinner" aria-label="Mengirim" />
            ) : (
              'Kirim Pendaftaran'
            )}
          </IonButton>
          {succeeded && (
            <IonButton expand="block" fill="clear" onClick={() => nav.pop()}>
              Kembali ke Profil
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
