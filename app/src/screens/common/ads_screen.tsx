/*
 * Shows the promotional banners as cards and lets administrators add and delete them. The list is
 * owned by the screen's loader and is never edited locally: a successful add or delete reloads it
 * from the backend. Cards only report a delete request upwards, and the add dialog reports success
 * through a callback that closes it and starts the reload. Links are opened through the platform
 * layer, and only when the banner holds a web address.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { RequestFailure } from '../../api/api_client';
import { useApi, useApiClient } from '../../api/context';
import { field, textOrNull } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { usePlatform } from '../../platform';
import { useMounted } from '../../platform/navigation';
import { useAuthUser } from '../../providers/auth_provider';
import { EmptyBlock, FailureBlock, LoadingBlock } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { TextField } from '../../ui/inputs';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import { usePictureLoad } from '../../ui/use_picture_load';
import {
  ADD_FAILED,
  DELETED,
  DELETE_FAILED,
  bannerDescription,
  bannerId,
  bannerTitle,
  canManageBanners,
  isInactive,
  readBanners,
  visitAddress,
  type BannerRecord,
} from './ads';
import './ads.css';

/** The backend's own reason after the screen's text, when the refusal carries one. */
function withReason(text: string, e: unknown): string {
  // Other kinds of error have no response to read, so they leave the fixed text on its own.
  const reason = e instanceof RequestFailure ? textOrNull(field(e.response?.data, 'message')) : null;
  // An empty reason counts as none, which avoids a trailing space. With one, the result reads
  // "Gagal menghapus iklan." followed by a space and the reason.
  return reason ? `${text} ${reason}` : text;
}

export function AdsScreen() {
  const api = useApi();
  const { messages } = usePlatform();
  const mounted = useMounted();
  // Decides only which controls are drawn here: the floating button, the dialog and the delete
  // buttons.
  const admin = canManageBanners(useAuthUser());
  const [adding, setAdding] = useState(false);

  // `readBanners` runs inside the loader, so an answer of the wrong shape ends up as a load
  // failure with a retry block, not as an empty list.
  const banners = useLoad<BannerRecord[]>(async () => readBanners((await api.getBanners()).data), [], {
    initial: [],
  });
  const _fetchData = banners.reload;

  async function _deleteBanner(id: number) {
    try {
      const res = await api.deleteBanner(id);
      if (res.status !== 200) return;
      // Not awaited, so the success message does not wait for the new list.
      void _fetchData();
      messages.show(DELETED, { variant: 'success' });
    } catch (e) {
      // On failure the list is not reloaded, and the card stays where it was.
      if (mounted.current) messages.show(withReason(DELETE_FAILED, e), { variant: 'error' });
    }
  }

  const list = banners.data;
  // The order of the cases matters. Nothing but the loading block shows until the first load
  // settles, and the failure block appears only while there are no banners to show, so a failure
  // never hides banners that are still held. The empty text is therefore reserved for a load that
  // really returned none.
  return (
    <IonPage className="ads-page">
      <ScreenHeader title="Banner & Iklan" />
      <IonContent>
        {!banners.settled ? (
          <LoadingBlock label="Memuat banner" />
        ) : banners.failure !== null && list.length === 0 ? (
          <FailureBlock onRetry={_fetchData} />
        ) : list.length === 0 ? (
          <EmptyBlock icon="campaign" text="Belum ada promosi aktif saat ini." />
        ) : (
          <>
            <PullToRefresh onRefresh={_fetchData} />
            <div className="ads-list">
              {list.map((b, i) => (
                <BannerCard
                  key={`${String(b.id)}-${i}`}
                  banner={b}
                  admin={admin}
                  onDelete={(id) => void _deleteBanner(id)}
                />
              ))}
            </div>
          </>
        )}
        {admin && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Tambah Banner Iklan" onClick={() => setAdding(true)}>
              <Icon name="add_photo_alternate" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {admin && (
        <AddBannerDialog
          open={adding}
          onClose={() => setAdding(false)}
          onAdded={() => {
            // The dialog is closed first, so the member is not kept waiting for the reload.
            setAdding(false);
            void _fetchData();
          }}
        />
      )}
    </IonPage>
  );
}

function BannerPicture({ url }: { url: string }) {
  // The hook's props are spread onto the image below, which ties the loading result of that
  // element to `failed`.
  const { failed, imgProps } = usePictureLoad(url);
  if (failed) {
    return (
      <div className="ads-picture failed" data-testid="banner-broken">
        <Icon name="broken_image" size={44} color="#9E9E9E" />
      </div>
    );
  }
  return (
    <div className="ads-picture">
      <img src={url} alt="" loading="lazy" {...imgProps} />
    </div>
  );
}

/**
 * Draws one banner from a loosely typed record. The values are derived through the helpers on each
 * render, so a missing title, link or id changes what is shown and does not break the card.
 */
function BannerCard({
  banner,
  admin,
  onDelete,
}: {
  banner: BannerRecord;
  admin: boolean;
  /**
   * Receives the numeric id. The button that calls it is drawn only when the record has one.
   */
  onDelete: (id: number) => void;
}) {
  const client = useApiClient();
  const { links } = usePlatform();
  // Null when the record has no readable id; the delete button is then left out, as a request
  // could not name the banner.
  const id = bannerId(banner);
  const title = bannerTitle(banner);
  // Null for anything but an http(s) link. "Daftar sekarang melalui menu Agenda." gives null and
  // disables the button, though the same text still appears as the description.
  const visit = visitAddress(banner);
  // May be a path such as "/uploads/x.png" instead of a full address, which is why it goes through
  // `resolveUrl` before being used.
  const image = textOrNull(field(banner, 'image_url'));
  return (
    <article className="ads-card" aria-label={title}>
      <div className="ads-picture-wrap">
        <BannerPicture url={client.resolveUrl(image)} />
        {admin && id !== null && (
          <button
            type="button"
            className="ads-delete"
            aria-label={`Hapus banner ${title}`}
            onClick={() => onDelete(id)}
          >
            <Icon name="delete_forever" size={22} color="#dc2626" />
          </button>
        )}
      </div>
      <div className="ads-body">
        <div className="ads-title-row">
          <h2 className="ads-title">{title}</h2>
          {isInactive(banner) && <span className="ads-inactive">NON-AKTIF</span>}
        </div>
        <p className="ads-description">{bannerDescription(banner)}</p>
        {/* Only a web address is opened; anything else leaves the button off. */}
        <IonButton
          expand="block"
          className="ads-visit"
          disabled={visit === null}
          onClick={() => visit !== null && void links.open(visit)}
        >
          Kunjungi Link
        </IonButton>
      </div>
    </article>
  );
}

/**
 * Stays mounted while closed, since the parent only switches `open`. Text typed before "Batal" is
 * therefore still there at the next opening; the fields are emptied only after a banner has been
 * added.
 */
function AddBannerDialog({ open, onClose, onAdded }: { open: boolean; onClose: () => void; onAdded: () => void }) {
  const api = useApi();
  const { messages } = usePlatform();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [linkUrl, setLinkUrl] = useState('');
  const [saving, setSaving] = useState(false);
  // Taps while the request is out are ignored, even before the button redraws as busy.
  const busy = useRef(false);

  async function _save() {
    // Repeats the button's own condition on the image address, so `_save` holds the rule however
    // it is called.
    if (busy.current || imageUrl === '') return;
    busy.current = true;
    // The state drives the spinner and the "Batal" button only. It could not serve as the guard,
    // because a second tap before the next render runs a handler that still sees `saving` as
    // false.
    setSaving(true);
    try {
      await api.addBanner(title, imageUrl, linkUrl);
      // Returning here still runs the `finally` block, so the guard is released.
      if (!mounted.current) return;
      setTitle('');
      setImageUrl('');
      setLinkUrl('');
      // Called after the fields are cleared, so the dialog is empty when it is next opened.
      onAdded();
    } catch (e) {
      // The fields are not cleared on this path, so the entry can be corrected and sent again.
      if (mounted.current) messages.show(withReason(ADD_FAILED, e), { variant: 'error' });
    } finally {
      // Released after a failure too; otherwise one refused banner would block every later
      // attempt.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="ads-dialog" aria-label="Tambah Banner Iklan">
      <div className="ads-dialog-body" role="dialog" aria-labelledby="ads-dialog-title">
        <h2 id="ads-dialog-title" className="ads-dialog-title">
          Tambah Banner Iklan
        </h2>
        <TextField label="Judul Banner" value={title} onValue={setTitle} />
        <TextField label="URL Gambar" inputmode="url" value={imageUrl} onValue={setImageUrl} />
        <TextField label="Link Redirect (Opsional)" inputmode="url" value={linkUrl} onValue={setLinkUrl} />
        <p className="ads-dialog-note">Gunakan URL gambar valid (jpg/png).</p>
        <div className="ads-dialog-buttons">
          <IonButton fill="clear" disabled={saving} onClick={onClose}>
            Batal
          </IonButton>
          <IonButton className="ads-save" disabled={imageUrl === ''} onClick={() => void _save()}>
            {saving ? <IonSpinner name="crescent" aria-label="Menyimpan" /> : 'Simpan'}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
