/*
 * Shows a menu with two buttons, one to the active administrators and one to the sign-up
 * approvals. Both target screens are imported on demand and pushed onto the navigation when their
 * button is pressed. FeatureButton knows nothing of navigation: it hands the component it was
 * given back through onOpen, and the menu turns it into an element to push.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { lazyScreen } from '../../lib/lazy_screen';
import { useNav } from '../../platform/navigation';
import { Icon } from '../../ui/icon';
import { ScreenHeader } from '../../ui/screen_header';
import './admin_management.css';

/**
 * The second argument has to match the module's named export. These stay at module level so that
 * each component keeps one identity; made anew inside a render, it would count as a different
 * component and remount.
 */
const AdminListScreen = lazyScreen(() => import('./admin_list_screen'), 'AdminListScreen');
const ApprovalListScreen = lazyScreen(() => import('./approval_list_screen'), 'ApprovalListScreen');

/**
 * Six-digit hex is required here, because FeatureButton appends an alpha pair to make the icon's
 * background.
 */
const BLUE = '#1565C0';
const GREEN = '#2E7D32';

export function AdminManagementScreen() {
  const nav = useNav();
  return (
    <IonPage>
      <ScreenHeader title="Manajemen Admin" />
      <IonContent className="admin-menu-page">
        <div className="admin-menu">
          <div className="admin-menu-hero">
            <Icon name="admin_panel_settings" size={88} color="#5E35B1" filled />
          </div>
          <h1 className="admin-menu-title">Manajemen Struktur Admin</h1>
          <p className="admin-menu-text">Kelola hak akses Wilayah dan Vihara secara mandiri melalui mobile.</p>
          <FeatureButton
            title="Daftar Admin Aktif"
            description="Lihat siapa saja admin di seluruh yayasan & vihara."
            icon="supervised_user_circle"
            color={BLUE}
            screen={AdminListScreen}
            onOpen={(S) => void nav.push(<S />)}
          />
          <FeatureButton
            title="Approval Pendaftaran"
            description="Setujui atau tolak admin/user baru yang mendaftar."
            icon="how_to_reg"
            color={GREEN}
            screen={ApprovalListScreen}
            onOpen={(S) => void nav.push(<S />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The colour serves twice: as given for the icon, and with '1f' appended (31/255, about 12%) for
 * the tint behind it.
 */
function FeatureButton({
  title,
  description,
  icon,
  color,
  screen,
  onOpen,
}: {
  title: string;
  description: string;
  icon: string;
  color: string;
  /**
   * The component itself, not an element, so nothing of the target screen is rendered before the
   * press.
   */
  screen: ComponentType;
  onOpen: (screen: ComponentType) => void;
}) {
  return (
    <button type="button" className="admin-feature" onClick={() => onOpen(screen)}>
      <span className="admin-feature-icon" style={{ background: `${color}1f` }}>
        <Icon name={icon} size={28} color={color} filled />
      </span>
      <span className="admin-feature-texts">
        <strong>{title}</strong>
        <span>{description}</span>
      </span>
      <Icon name="arrow_forward_ios" size={16} color="#666B7D" />
    </button>
  );
}
