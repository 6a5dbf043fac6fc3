/*
 * Lets a visitor register for one event: choose a category, fill in name, email and phone, see the
 * total and send it all to the server. The choice and the typed values live in component state,
 * from which the total and the marked card are worked out on each render. Submitting validates
 * first, then sends one request at a time, and ends in the payment screen, a refusal message or a
 * failure message. After the wait, navigation and messages happen only while the screen is still
 * mounted.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { TextField } from '../../ui/inputs';
import { useRef, useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { Tappable } from '../../ui/tappable';
import { ScreenHeader } from '../../ui/screen_header';
import { field, isObject, okData, textOrNull } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import { priceText } from './event_detail';
import {
  failureText,
  prefillFrom,
  refusalText,
  registrationRequest,
  totalText,
  validateRegistrant,
  type CategoryRecord,
  type FieldErrors,
} from './event_registration';
import '../../ui/event_parts.css';
import './event_registration.css';

/**
 * Pulled in by a dynamic import, so the payment screen's code is not loaded along with this form.
 * The type argument fixes what the form must hand over: the data object of the server's answer.
 */
const PaymentInstructionsScreen = lazyScreen<{ registrationData: Record<string, unknown> }>(
  () => import('./payment_instructions_screen'),
  'PaymentInstructionsScreen',
);

export interface EventRegistrationScreenProps {
  eventId: number;
  eventTitle: string;
  /**
   * May be empty. The picker is then not drawn and the request is built with a null category.
   */
  categories: CategoryRecord[];
}

export function EventRegistrationScreen({ eventId, eventTitle, categories }: EventRegistrationScreenProps) {
  const api = useApi();
  const auth = useAuth();
  const nav = useNav();
  const { messages } = usePlatform();
  const mounted = useMounted();
  // The first category is chosen from the start. Null occurs only when the list is empty, since
  // tapping a card can replace the choice but not clear it.
  const [selectedCategory, setSelectedCategory] = useState<CategoryRecord | null>(categories[0] ?? null);
  // Prefilled once, from the signed-in member, when first shown.
  const [prefill] = useState(() => prefillFrom(auth.user));
  // The prefill is just the starting value: a later change of auth.user does not overwrite what
  // was typed. The empty text stands in for a missing value, so the inputs and the validation get
  // a string.
  const [name, setName] = useState(prefill.name ?? '');
  const [email, setEmail] = useState(prefill.email ?? '');
  const [phone, setPhone] = useState(prefill.phone ?? '');
  // Drives the spinner and the disabled button. It cannot guard against a double submit by itself,
  // because a new state value is seen only after the next render, while the ref below changes at
  // once.
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A second press before the first request settles must not send twice.
  const inFlight = useRef(false);

  // Validates, sends and acts on the answer. It catches a failed request itself, which is why the
  // form handler can call it without awaiting it.
  async function _submitRegistration() {
    if (inFlight.current) return;
    // The same object is validated and sent, so typing during the request cannot slip unchecked
    // values into it.
    const fields = { name, email, phone };
    const found = validateRegistrant(fields);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    // Leaves before the in-flight mark is set. Otherwise an invalid form would stay blocked,
    // because the reset sits in the finally block further down.
    if (Object.keys(found).length > 0) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const res = await api.registerEventCategory(eventId, registrationRequest(selectedCategory, fields, auth.user));
      // Only status 200 can succeed. With a 201, for example, data is undefined and the answer is
      // treated as a refusal.
      const data = res.status === 200 ? okData(res.data) : undefined;
      if (isObject(data)) {
        // The answer's data is passed on whole; the form does not pick fields out of it.
        if (mounted.current) void nav.replace(<PaymentInstructionsScreen registrationData={data} />);
      } else if (mounted.current) {
        messages.show(refusalText(res.data));
      }
    } catch (e) {
      // Reached when something throws, such as a request that gets no answer. A refusal that did
      // arrive is shown above without the error variant.
      if (mounted.current) messages.show(failureText(e), { variant: 'error' });
    } finally {
      // Runs after success, refusal and failure alike, so the member can correct the form and send
      // it again.
      inFlight.current = false;
      setSubmitting(false);
    }
  }

  const total = totalText(selectedCategory);
  // Null without a choice. The cards therefore test selectedCategory as well, so that a missing id
  // is not taken for a match.
  const selectedId = selectedCategory ? field(selectedCategory, 'id') : null;

  return (
    <IonPage className="events-page">
      <ScreenHeader title="Form Pendaftaran Event" />
      <IonContent className="ion-padding">
        <form
          className="event-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state.
            e.preventDefault();
            void _submitRegistration();
          }}
        >
          <div className="event-box">
            <div className="small-label">Event yang didaftar</div>
            <div className="event-box-title">{eventTitle}</div>
          </div>

          {categories.length > 0 && (
            <>
              <h2 className="detail-heading">Pilih Kategori / Tiket</h2>
              <div className="category-choices" role="radiogroup" aria-label="Pilih Kategori / Tiket">
                {categories.map((c, i) => {
                  // Compared by id, not by object, so the mark does not depend on the identity of
                  // the records. The list key adds the index to the id, which keeps keys distinct
                  // when ids repeat or are missing.
                  const selected = selectedCategory !== null && field(c, 'id') === selectedId;
                  const price = priceText(field(c, 'price'));
                  const desc = textOrNull(field(c, 'description'));
                  // The fallback replaces null only; an empty name stays empty. The label serves
                  // both as the visible name and as the radio's accessible name.
                  const label = textOrNull(field(c, 'name')) ?? 'Kategori';
                  return (
                    <Tappable
                      as="div"
                      role="radio"
                      key={`${textOrNull(field(c, 'id'))}-${i}`}
                      className={`category-card${selected ? ' selected' : ''}`}
                      aria-checked={selected}
                      aria-label={label}
                      onTap={() => setSelectedCategory(c)}
                    >
                      <Icon
                        name={selected ? 'radio_button_checked' : 'radio_button_unchecked'}
                        color={selected ? '#1259E0' : '#5e6d82'}
                      />
                      <div className="category-card-texts">
                        <div className="category-name">{label}</div>
                        {desc && <div className="category-desc">{desc}</div>}
                      </div>
                      <div className={`price-text${price.free ? ' free' : ''}`}>{price.text}</div>
                    </Tappable>
                  );
                })}
              </div>
            </>
          )}

          <h2 className="detail-heading">Data Pendaftar</h2>
          <TextField label="Nama Lengkap" autocomplete="name" value={name} error={errors.name} onValue={setName}>
            <span slot="start" className="field-icon">
              <Icon name="person" color="#5e6d82" />
            </span>
          </TextField>
          <TextField
            label="Email"
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            error={errors.email}
            onValue={setEmail}
          >
            <span slot="start" className="field-icon">
              <Icon name="mail" color="#5e6d82" />
            </span>
          </TextField>
          <TextField
            label="Nomor WhatsApp / HP"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            error={errors.phone}
            onValue={setPhone}
          >
            <span slot="start" className="field-icon">
              <Icon name="call" color="#5e6d82" />
            </span>
          </TextField>

          <div className="total-line">
            <span>Total Biaya Pendaftaran:</span>
            <strong className={`price-text${total.free ? ' free' : ''}`}>{total.text}</strong>
          </div>

          <IonButton type="submit" expand="block" className="main-button" disabled={submitting}>
            {submitting ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Lanjutkan Pendaftaran'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
