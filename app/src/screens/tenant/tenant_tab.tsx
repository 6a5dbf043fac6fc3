/*
 * Draws the stall's menu as two large buttons, each pushing a route for scanning or for the scan
 * history. The menu itself has no page or title bar, so it can sit inside another layout;
 * TenantZoneScreen supplies both when it is opened as a screen of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNav } from '../../platform/navigation';
import { Icon } from '../../ui/icon';
import { ScreenHeader } from '../../ui/screen_header';
import './tenant_tab.css';

/** The stall's menu: scanning coupons and the history of what was scanned. */
export function TenantTab() {
  const nav = useNav();
  return (
    <div className="tenant-zone">
      <div className="tenant-zone-hero">
        <span className="tenant-zone-sign">
          <Icon name="storefront" size={56} filled />
        </span>
        <h1>Zona Tenant Bazar</h1>
        <p>Kelola booth dan scan kupon pelanggan</p>
      </div>
      {_buildButton({
        icon: 'qr_code_scanner',
        tone: 'green',
        title: 'Scan Kupon',
        line: 'Pindai QR kupon pelanggan',
        // The result of the push is not needed, so void discards it and the handler returns
        // nothing.
        onClick: () => void nav.pushRoute('/bazar-scan'),
      })}
      {_buildButton({
        icon: 'history',
        tone: 'violet',
        title: 'Riwayat Scan',
        line: 'Lihat kupon yang sudah discan',
        onClick: () => void nav.pushRoute('/tenant-coupons'),
      })}
    </div>
  );
}

/**
 * Keeps both entries on the same markup; they differ just in the values passed here.
 */
function _buildButton({
  icon,
  tone,
  title,
  line,
  onClick,
}: {
  icon: string;
  /**
   * Goes into the class name as it is, so a new tone also needs a style for that class.
   */
  tone: 'green' | 'violet';
  title: string;
  line: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="tenant-entry" onClick={onClick}>
      <span className={`tenant-entry-sign ${tone}`}>
        <Icon name={icon} size={30} />
      </span>
      <span className="tenant-entry-text">
        <strong>{title}</strong>
        <span>{line}</span>
      </span>
      <Icon name="chevron_right" size={24} color="#9AA0B0" />
    </button>
  );
}

/** The profile's way into the zone: the menu under its own title bar. */
export function TenantZoneScreen() {
  return (
    <IonPage>
      <ScreenHeader title="Zona Tenant" />
      <IonContent className="tenant-zone-page">
        <TenantTab />
      </IonContent>
    </IonPage>
  );
}
