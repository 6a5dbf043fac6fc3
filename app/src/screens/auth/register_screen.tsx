/*
 * Renders the member sign-up form and hands a successful registration over to e-mail verification.
 * The organisation tree is loaded first, and the foundation picked from it decides which temples
 * the second list offers. Both choices are kept as the tree's own objects while the select
 * elements work with list positions, so each render converts between the two. Submitting checks
 * the text fields, then the institution choice, and sends the request only when both are complete.
 */
import { IonButton, IonContent, IonPage, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { TextField } from '../../ui/inputs';
import { useState } from 'react';
import { errorText } from '../../api/api_client';
import { useApi } from '../../api/context';
import { FailureBlock, LoadingBlock } from '../../ui/blocks';
import { useLoad } from '../../lib/use_load';
import type { JsonObject } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { ScreenHeader } from '../../ui/screen_header';
import {
  REGISTER_TEXTS,
  foundationsFrom,
  orgIdOf,
  orgLabel,
  templesOf,
  validateSignUp,
  type RegisterErrors,
} from './register';
import './account.css';

/**
 * The import sits inside a function, so this module does not pull in the verification screen by
 * itself. The string repeats the name that module exports, so renaming the component there means
 * changing it here too.
 */
const VerifyEmailScreen = lazyScreen<{ email: string }>(() => import('./verify_email_screen'), 'VerifyEmailScreen');

export function RegisterScreen() {
  const api = useApi();
  const nav = useNav();
  const { messages, dialogs } = usePlatform();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Both selections are references into the loaded tree. They are looked up by identity further
  // down, so a copy with equal fields would not be found.
  const [selectedFoundation, setSelectedFoundation] = useState<JsonObject | null>(null);
  const [selectedTemple, setSelectedTemple] = useState<JsonObject | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Shown only after "Daftar Sekarang"; they stay until the next press.
  const [errors, setErrors] = useState<RegisterErrors>({});

  // Null while there is no tree: another success status leaves the progress indicator up.
  const tree = useLoad(
    async () => {
      try {
        const res = await api.getOrgTree();
        return res.status === 200 ? foundationsFrom(res.data) : null;
      } catch (e) {
        messages.show(REGISTER_TEXTS.treeFailed + errorText(e), { variant: 'error' });
        // Thrown again so that `useLoad` learns of the failure as well: `tree.failure` is what
        // brings up the retry block and takes down the loading block.
        throw e;
      }
    },
    [api, messages],
    { initial: null as JsonObject[] | null },
  );
  // After a load that failed without data this is an empty list, and the form is still drawn below
  // the retry block.
  const foundations = tree.data ?? [];

  async function _handleRegister() {
    const found = validateSignUp({ name, email, password });
    // Stored before the check, so an empty result also clears the errors left by an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only when the text fields pass. Someone with a bad e-mail and no temple therefore
    // sees the field error first and this message on a later press.
    if (!selectedTemple || !selectedFoundation) {
      messages.show(REGISTER_TEXTS.templeRequired, { durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    // Trimmed once, so the backend and the verification screen get the same address. The password
    // is sent exactly as typed.
    const mail = email.trim();
    try {
      const res = await api.register(name.trim(), mail, password, orgIdOf(selectedTemple), orgIdOf(selectedFoundation));
      // The answer may arrive after the member has left, and navigating then would disturb
      // whatever page is showing.
      if ((res.status === 200 || res.status === 201) && mounted.current) {
        void nav.replace(<VerifyEmailScreen email={mail} />);
      }
    } catch (e) {
      if (mounted.current) {
        // Not awaited, so the `finally` block runs at once and the submit button is already
        // enabled again behind the alert.
        void dialogs.alert({
          title: 'Pendaftaran Gagal',
          message: errorText(e),
          buttons: [{ text: 'OK', value: 'ok' }],
        });
      }
    } finally {
      setSubmitting(false);
    }
  }

  const temples = templesOf(selectedFoundation);
  // `indexOf` turns the chosen object back into a select value: the third foundation gives 2 and
  // so "2". No choice gives -1, which becomes `undefined` and leaves the placeholder showing.
  const foundationIndex = selectedFoundation ? foundations.indexOf(selectedFoundation) : -1;
  const templeIndex = selectedTemple ? temples.indexOf(selectedTemple) : -1;

  return (
    <IonPage>
      <ScreenHeader title="Daftar Akun Anggota" />
      <IonContent className="ion-padding">
        {tree.failure ? <FailureBlock onRetry={tree.reload} compact /> : null}
        {tree.data === null && !tree.failure ? (
          <LoadingBlock />
        ) : (
          <form
            className="account-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void _handleRegister();
            }}
          >
            <p className="account-lead">Lengkapi data diri Anda untuk bergabung.</p>
            <TextField
              label="Nama Lengkap"
              autocomplete="name"
              autocapitalize="words"
              value={name}
              error={errors.name}
              onValue={setName}
            />
            <TextField
              label="Email"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              error={errors.email}
              onValue={setEmail}
            />
            <TextField
              label="Password"
              type="password"
              autocomplete="new-password"
              value={password}
              error={errors.password}
              onValue={setPassword}
            />
            <h2 className="account-section">Pilih Institusi</h2>
            <IonSelect
              className="field org-select"
              label="Yayasan"
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              placeholder="Pilih Yayasan"
              value={foundationIndex >= 0 ? String(foundationIndex) : undefined}
              onIonChange={(e) => {
                // The select reports a position as text: "2" picks `foundations[2]`, and a value
                // that matches no entry becomes null.
                const next = foundations[Number(e.detail.value)] ?? null;
                // Choosing the same foundation again must not wipe the temple already picked for
                // it.
                if (next === selectedFoundation) return;
                setSelectedFoundation(next);
                // A temple kept from the previous foundation would be registered together with the
                // new foundation's id.
                setSelectedTemple(null);
              }}
            >
              {foundations.map((f, i) => (
                <IonSelectOption key={i} value={String(i)}>
                  {orgLabel(f)}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              // A new foundation starts a fresh temple choice.
              key={`temples-${foundationIndex}`}
              className="field org-select"
              label="Vihara / Cetiya"
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              disabled={!selectedFoundation}
              placeholder={selectedFoundation ? 'Pilih Vihara / Cetiya' : 'Pilih Yayasan dulu'}
              value={templeIndex >= 0 ? String(templeIndex) : undefined}
              onIonChange={(e) => setSelectedTemple(temples[Number(e.detail.value)] ?? null)}
            >
              {temples.map((t, i) => (
                <IonSelectOption key={i} value={String(i)}>
                  {orgLabel(t)}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton type="submit" expand="block" className="main-button" disabled={submitting}>
              {submitting ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Daftar Sekarang'}
            </IonButton>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
