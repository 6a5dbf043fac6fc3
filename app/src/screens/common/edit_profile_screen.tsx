/*
 * Lets the signed-in user edit the profile: the form is filled once from the stored record,
 * checked, and sent to the backend. A save runs in a fixed order: validation, avatar upload if a
 * new picture was picked, then the profile update with the resulting picture address. The answer
 * is merged into the auth state before a message is shown and the screen is popped. All input
 * lives in the component's state and not in the form elements, so the form can be swapped for a
 * progress view during a save and come back unchanged after a failure. The date of birth is kept
 * twice, as text for the field and the request and as a Date for the picker.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonModal,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { InstantInput, TextField } from '../../ui/inputs';
import { useState } from 'react';
import type { LocalFile } from '../../api/api_client';
import { useApi, useApiClient } from '../../api/context';
import { Avatar } from '../../ui/avatar';
import { Icon } from '../../ui/icon';
import { useObjectUrl } from '../../ui/use_object_url';
import { formatDate } from '../../lib/dates';
import { field, isObject, textOrNull } from '../../lib/json';
import { usePlatform } from '../../platform';
import { PICK_PRESETS } from '../../platform/image_picker';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import {
  DEFAULT_BIRTH_DATE,
  EARLIEST_BIRTH_DATE,
  GENDERS,
  buildProfile,
  formatBirthDate,
  genderOf,
  prefillBirthDate,
  saveFailureMessage,
  uploadedUrl,
  validateProfile,
  type Gender,
  type ProfileErrors,
} from './edit_profile';
import './profile.css';
import { usePageTitle } from '../../ui/page_title';

/**
 * The picker's limits and start value are passed as plain days without a time or zone, for example
 * 2000-01-01.
 */
const dayText = (d: Date) => formatDate(d, 'yyyy-MM-dd');

export function EditProfileScreen() {
  usePageTitle('Ubah Profil');
  const api = useApi();
  const client = useApiClient();
  const auth = useAuth();
  const nav = useNav();
  const { imagePicker, messages } = usePlatform();
  const mounted = useMounted();
  // A snapshot from the first render. Later changes to the auth state, including the one made by a
  // save, do not overwrite what the user is typing.
  const [user] = useState(() => auth.user);
  // Both halves of the stored date, text and Date, come from this one reading, so the field and
  // the picker start in agreement.
  const [birth] = useState(() => prefillBirthDate(field(user, 'birth_date')));

  // A missing value becomes an empty string, because the text inputs need a string to stay
  // controlled.
  const [name, setName] = useState(() => textOrNull(field(user, 'name')) ?? '');
  const [email, setEmail] = useState(() => textOrNull(field(user, 'email')) ?? '');
  const [phone, setPhone] = useState(() => textOrNull(field(user, 'phone')) ?? '');
  const [address, setAddress] = useState(() => textOrNull(field(user, 'address')) ?? '');
  // This text is what gets displayed and sent. It changes only through _onDatePicked, since the
  // field itself is read-only.
  const [birthDateText, setBirthDateText] = useState(birth.text);
  const [password, setPassword] = useState('');
  const [gender, setGender] = useState<Gender | null>(() => genderOf(user));
  // Null means no date is known yet; the picker then opens at DEFAULT_BIRTH_DATE, but nothing is
  // stored until the user confirms a day.
  const [chosenBirthDate, setChosenBirthDate] = useState<Date | null>(birth.date);
  // Holds the last picked file and is uploaded only on save, so leaving the screen without saving
  // sends nothing.
  const [newPicture, setNewPicture] = useState<LocalFile | null>(null);
  // Has no setter: it stays the stored address, and a save without a new picture sends it back as
  // it was.
  const [pictureAddress] = useState<string | null>(() => textOrNull(field(user, 'image_url')));
  // While true, the form and the toolbar's save button are not rendered, which keeps a second save
  // from starting.
  const [saving, setSaving] = useState(false);
  // A fraction from 0 to 1 while a picture is being uploaded, otherwise null. Zero and null
  // differ: 0 shows the progress bar at 0%, null shows the spinner. A value of 0.456 reads as 46%.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const [errors, setErrors] = useState<ProfileErrors>({});
  // Also decides whether the date element is mounted, so each opening starts afresh from the
  // current chosen date. The modal's dismiss handler resets it when the sheet is swiped away.
  const [dateOpen, setDateOpen] = useState(false);

  const previewUrl = useObjectUrl(newPicture?.blob ?? null);
  // A newly picked picture wins over the stored one. The stored address may be relative, such as
  // /uploads/avatars/old.jpg, so the client resolves it first; null leaves the choice of a
  // placeholder to Avatar.
  const shownPicture = previewUrl ?? (pictureAddress ? client.resolveUrl(pictureAddress) : null);

  function _selectDate() {
    setDateOpen(true);
  }

  function _onDatePicked(value: string | string[] | null | undefined) {
    setDateOpen(false);
    // The component's value type also allows an array or nothing; the sheet is closed either way,
    // but the date is left alone.
    if (typeof value !== 'string') return;
    // Only the day part is used: '1990-03-05T00:00:00' gives 1990, 3 and 5, and any time or zone
    // behind it is ignored.
    const [y, m, d] = value.slice(0, 10).split('-').map(Number);
    // Built from parts in local time, with the month counted from 0, so March is 2. Passing
    // '1990-03-05' straight to Date would mean midnight UTC, which is 4 March in zones west of it.
    const date = new Date(y, m - 1, d);
    setChosenBirthDate(date);
    setBirthDateText(formatBirthDate(date));
  }

  async function _pickImage() {
    try {
      const file = await imagePicker.pickImage(PICK_PRESETS.avatar);
      // A cancelled pick yields null and keeps the picture chosen before.
      if (file) setNewPicture(file);
    } catch {
      // The screen stays as it was.
    }
  }

  async function _handleSave() {
    const found = validateProfile(name, email);
    // Set even when nothing was found, so the messages of an earlier attempt disappear.
    setErrors(found);
    // Must come before saving is set, otherwise the form would vanish and the messages beside the
    // fields with it.
    if (found.name || found.email) return;
    setSaving(true);
    try {
      // Starts as the stored address and is replaced only by a successful upload.
      let imageUrl = pictureAddress;
      if (newPicture) {
        // Shows the bar at once, before the first progress report arrives.
        setUploadProgress(0);
        const up = await api.uploadAvatar(newPicture, (sent, total) => {
          // A total of 0 would make the fraction NaN or infinite, so such reports are skipped.
          if (total > 0) setUploadProgress(sent / total);
        });
        // The upload has to finish before the profile is built, because its answer decides the
        // image_url that goes into it. If the upload throws, control jumps to the catch and no
        // profile is sent.
        if (up.status === 200) imageUrl = uploadedUrl(up.data);
        // Switches from the bar to the spinner for the profile request, which reports no progress.
        setUploadProgress(null);
      }
      const profile = buildProfile({
        name,
        email,
        phone,
        address,
        gender,
        birthDate: birthDateText,
        imageUrl,
        password,
      });
      const res = await api.updateProfile(profile);
      // The user can leave during the request; popping then would close a different page, so the
      // steps below need the screen to be mounted.
      if (res.status === 200 && mounted.current) {
        // The answer is merged into the user record, so anything but an object is turned into a
        // failure and reported by the catch below.
        if (!isObject(res.data)) throw new Error('profile answer is not an object');
        // Awaited before the message and the pop, so the previous page is shown with the new data
        // and a failure here still counts as a failed save.
        await auth.updateProfile(res.data);
        messages.show('Profil berhasil diperbarui', { variant: 'success', durationMs: 4000 });
        nav.pop();
      }
    } catch (e) {
      // Serves upload, update and merge failures alike; saveFailureMessage picks the text, such as
      // the backend's own message for a picture that is too large.
      if (mounted.current) messages.show(saveFailureMessage(e), { variant: 'error', durationMs: 4000 });
    } finally {
      // Runs after success and failure. Clearing the progress here matters when the upload threw,
      // since the reset after it was then skipped.
      if (mounted.current) {
        setSaving(false);
        setUploadProgress(null);
      }
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label="Kembali">
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle>Ubah Profil</IonTitle>
          {!saving && (
            <IonButtons slot="end">
              <IonButton onClick={() => void _handleSave()} aria-label="Simpan">
                <Icon name="check" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile">
        {saving ? (
          <div className="saving-view">
            {uploadProgress !== null ? (
              <>
                <p>Mengunggah foto… {Math.round(uploadProgress * 100)}%</p>
                <IonProgressBar value={uploadProgress} />
              </>
            ) : (
              <IonSpinner name="crescent" color="primary" aria-label="Menyimpan" />
            )}
          </div>
        ) : (
          <form
            className="edit-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void _handleSave();
            }}
          >
            <div className="edit-avatar">
              <Avatar url={shownPicture} light />
              <button type="button" className="avatar-camera" aria-label="Pilih foto" onClick={() => void _pickImage()}>
                <Icon name="photo_camera" size={20} color="#ffffff" filled />
              </button>
            </div>

            <h3 className="form-heading">Informasi Dasar</h3>
            <TextField label="Nama Lengkap" value={name} onValue={setName} />
            {errors.name && <p className="field-error">{errors.name}</p>}
            <TextField label="Email" type="email" inputmode="email" value={email} onValue={setEmail} />
            {errors.email && <p className="field-error">{errors.email}</p>}
            <TextField label="Nomor Telepon / WA" type="tel" inputmode="tel" value={phone} onValue={setPhone} />

            <h3 className="form-heading">Informasi Tambahan</h3>
            <IonSelect
              className="field"
              label="Jenis Kelamin"
              labelPlacement="stacked"
              fill="outline"
              interface="action-sheet"
              cancelText="Batal"
              value={gender}
              onIonChange={(e) => setGender((e.detail.value as Gender | null) ?? null)}
            >
              {GENDERS.map((g) => (
                <IonSelectOption key={g.value} value={g.value}>
                  {g.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            {/* The native input swallows its own clicks: listen before it does. */}
            <div
              className="date-field-wrap"
              onClickCapture={_selectDate}
              onKeyDown={(e) => {
                // Keyboard counterpart of the click. Cancelling the default keeps Enter from
                // submitting the form and the space bar from scrolling.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  _selectDate();
                }
              }}
            >
              <InstantInput
                className="field date-field"
                label="Tanggal Lahir"
                labelPlacement="stacked"
                fill="outline"
                readonly
                value={birthDateText}
              >
                <span slot="end" className="date-drop">
                  <Icon name="arrow_drop_down" />
                </span>
              </InstantInput>
            </div>
            <IonTextarea
              className="field"
              label="Alamat Lengkap"
              labelPlacement="stacked"
              fill="outline"
              rows={3}
              value={address}
              onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
            />

            <h3 className="form-heading">Keamanan</h3>
            <TextField
              label="Ganti Kata Sandi"
              type="password"
              autocomplete="new-password"
              helperText="Biarkan kosong jika tidak ingin mengganti kata sandi"
              value={password}
              onValue={setPassword}
            />

            <IonButton type="submit" expand="block" className="main-button">
              SIMPAN PERUBAHAN
            </IonButton>
          </form>
        )}
        <IonModal
          isOpen={dateOpen}
          className="date-sheet"
          breakpoints={[0, 0.7]}
          initialBreakpoint={0.7}
          onDidDismiss={() => setDateOpen(false)}
        >
          {dateOpen && (
            <div className="date-sheet-body">
              <IonDatetime
                presentation="date"
                locale="id-ID"
                firstDayOfWeek={1}
                showDefaultButtons
                doneText="Pilih"
                cancelText="Batal"
                min={dayText(EARLIEST_BIRTH_DATE)}
                max={dayText(new Date())}
                value={dayText(chosenBirthDate ?? DEFAULT_BIRTH_DATE)}
                onIonChange={(e) => _onDatePicked(e.detail.value)}
                onIonCancel={() => setDateOpen(false)}
              />
            </div>
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
