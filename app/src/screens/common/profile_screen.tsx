/*
 * Shows the signed-in user's record, the state of their bazaar stall and the actions open to them.
 * The user comes from the auth provider and the stall from a load that first refreshes the user;
 * tenantState then picks one of three views: an open button, a waiting card or the registration
 * row. A spinner stands in for all three while the load runs. The administration rows depend on
 * the role number alone. Signing out asks first, then clears the session, then resets the root
 * navigation, and that order matters.
 */
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useApi, useApiClient } from '../../api/context';
import { Icon } from '../../ui/icon';
import { field, textOrDash, textOrNull, type JsonObject } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { roleNumber } from '../../lib/roles';
import { usePlatform } from '../../platform';
import { useMounted, useNav, useRootNav } from '../../platform/navigation';
import { useLoad } from '../../lib/use_load';
import { FailureBlock } from '../../ui/blocks';
import { useAuth, useAuthUser } from '../../providers/auth_provider';
import { Avatar } from '../../ui/avatar';
import { LabelRow } from '../../ui/info_row';
import {
  FOOTER_TEXT,
  formatBirthDate,
  formatGender,
  roleText,
  tenantFromAnswer,
  tenantName,
  tenantState,
} from './profile';
import './profile.css';
import { usePageTitle } from '../../ui/page_title';

/**
 * The target screens are imported dynamically, so their modules are not part of this module's
 * static imports.
 */
const EditProfileScreen = lazyScreen(() => import('./edit_profile_screen'), 'EditProfileScreen');
const ApprovalListScreen = lazyScreen(() => import('../admin/approval_list_screen'), 'ApprovalListScreen');
const AdminManagementScreen = lazyScreen(() => import('../admin/admin_management_screen'), 'AdminManagementScreen');
const RegisterTenantScreen = lazyScreen(() => import('../tenant/register_tenant_screen'), 'RegisterTenantScreen');
const TenantZoneScreen = lazyScreen(() => import('../tenant/tenant_tab'), 'TenantZoneScreen');

export function ProfileScreen() {
  usePageTitle('Profil Saya');
  const api = useApi();
  const client = useApiClient();
  const auth = useAuth();
  const user = useAuthUser();
  const nav = useNav();
  const rootNav = useRootNav();
  const { dialogs } = usePlatform();
  const mounted = useMounted();
  // A failed check shows no stall (the sign-up row), under the failure line.
  const tenantCheck = useLoad(
    async () => {
      // Awaited before the stall request, so the two never run side by side within one check; a
      // rejection here would fail the whole check and show the failure line.
      await auth.refreshUser();
      const res = await api.getMyTenant();
      // Another status that arrives here counts as having no stall and raises no failure. With
      // 200, a null "data" gives null too, but a "data" such as "x" makes tenantFromAnswer throw,
      // which turns the check into a failure.
      return res.status === 200 ? tenantFromAnswer(res.data) : null;
    },
    [api, auth],
    { initial: null as JsonObject | null, keepOnFailure: false },
  );
  const tenant = tenantCheck.data;

  // Signs out only on an explicit "logout" answer; whatever else the dialog returns leaves the
  // session alone.
  async function _logout() {
    const answer = await dialogs.alert({
      title: 'Keluar',
      message: 'Yakin ingin keluar?',
      buttons: [
        { text: 'Batal', value: 'cancel', cancel: true },
        { text: 'Keluar', value: 'logout', destructive: true },
      ],
    });
    if (answer !== 'logout') return;
    // Awaited so the session is gone before the login screen appears; navigating first could show
    // login while the user is still set.
    await auth.signOut();
    // The wait may outlast this screen: if it has been unmounted meanwhile, navigation is left
    // alone. The root navigation is used because login has to replace the whole stack, not sit on
    // top of the profile.
    if (mounted.current) rootNav.resetToRoute('/login');
  }

  // The check runs again once the push has settled, because the stall state may have changed by
  // then. The other pushes here need no result and are not awaited.
  async function _registerTenant() {
    await nav.push(<RegisterTenantScreen />);
    void tenantCheck.reload();
  }

  function _openTenantZone() {
    void nav.push(<TenantZoneScreen />);
  }

  // Derived on each render, not stored, so it cannot disagree with the loaded record. A status of
  // "rejected" falls to "none" and offers the registration again.
  const state = tenantState(tenant);
  const imageUrl = textOrNull(field(user, 'image_url'));
  // Role numbers up to and including 3 see the administration rows. The id "3" qualifies even as
  // text, while "admin" does not.
  const admin = roleNumber(user) <= 3;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profil Saya</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile">
        <PullToRefresh
          onRefresh={async () => {
            // In sequence, so the promise given to the refresher settles only after both steps
            // have ended.
            await auth.refreshUser();
            await tenantCheck.reload();
          }}
        />
        <div className="profile-body">
          <header className="profile-header">
            <Avatar url={imageUrl === null ? null : client.resolveUrl(imageUrl)} />
            <h1 className="profile-name">{textOrDash(user, 'name')}</h1>
            <p className="profile-email">{textOrDash(user, 'email')}</p>
          </header>

          <section className="info-card">
            <h3 className="info-group">DATA KEANGGOTAAN</h3>
            <LabelRow icon="verified_user" label="Status Akun" value={textOrDash(user, 'status')} />
            <LabelRow icon="account_balance" label="Yayasan" value={textOrDash(user, 'yayasan_name')} />
            <LabelRow icon="temple_buddhist" label="Vihara/Cetiya" value={textOrDash(user, 'org_name')} />
            <LabelRow icon="badge" label="Peran" value={roleText(user)} />
            <h3 className="info-group">DATA PRIBADI</h3>
            <LabelRow icon="call" label="Telepon/WA" value={textOrDash(user, 'phone')} />
            <LabelRow icon="wc" label="Gender" value={formatGender(field(user, 'gender'))} />
            <LabelRow icon="cake" label="Tgl Lahir" value={formatBirthDate(field(user, 'birth_date'))} />
            <LabelRow icon="home_pin" label="Alamat" value={textOrDash(user, 'address')} lines={6} />
          </section>

          {tenantCheck.failure ? <FailureBlock onRetry={tenantCheck.reload} compact /> : null}
          {tenantCheck.loading ? (
            <div className="tenant-checking">
              <IonSpinner name="crescent" color="primary" />
            </div>
          ) : state === 'active' ? (
            <button type="button" className="tenant-card active" onClick={_openTenantZone}>
              <Icon name="storefront" size={28} />
              <span className="tenant-text">
                <strong>{tenantName(tenant)}</strong>
                <span>Tenant Aktif ✅</span>
              </span>
              <Icon name="chevron_right" />
            </button>
          ) : state === 'pending' ? (
            <div className="tenant-card pending">
              <Icon name="storefront" size={28} />
              <span className="tenant-text">
                <strong>{tenantName(tenant)}</strong>
                <span>Menunggu Persetujuan ⏳</span>
              </span>
            </div>
          ) : (
            <ActionRow
              icon="storefront"
              color="#9F5900"
              label="Daftar Tenant Bazar"
              onClick={() => void _registerTenant()}
            />
          )}

          {admin && (
            <>
              <ActionRow
                icon="how_to_reg"
                color="#00897B"
                label="Persetujuan Member"
                onClick={() => void nav.push(<ApprovalListScreen />)}
              />
              <ActionRow
                icon="admin_panel_settings"
                color="#5E35B1"
                label="Manajemen Admin"
                onClick={() => void nav.push(<AdminManagementScreen />)}
              />
            </>
          )}
          <ActionRow
            icon="edit"
            color="#1565FF"
            label="Ubah Profil"
            onClick={() => void nav.push(<EditProfileScreen />)}
          />
          <ActionRow icon="logout" color="#C62828" label="Keluar" danger onClick={() => void _logout()} />
          <p className="profile-footer">{FOOTER_TEXT}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One tappable row with icon, label and chevron. The handler's result is ignored, so callers with
 * async work discard the promise with void.
 */
function ActionRow({
  icon,
  color,
  label,
  danger,
  onClick,
}: {
  icon: string;
  color: string;
  label: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`action-row${danger ? ' danger' : ''}`} onClick={onClick}>
      <Icon name={icon} size={22} color={color} />
      <span className="action-label">{label}</span>
      <Icon name="chevron_right" size={20} color="#B0B4C0" />
    </button>
  );
}
