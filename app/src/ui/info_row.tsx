import { Icon } from './icon';
import './info_row.css';

/** An icon tile with a title and a line under it; a button when it has somewhere to go. */
export function InfoRow({
  icon,
  title,
  subtitle,
  subtitleClass,
  onClick,
}: {
  icon: string;
  title: string;
  subtitle: string;
  subtitleClass?: string;
  onClick?: () => void;
}) {
  const body = (
    <>
      <span className="info-icon">
        <Icon name={icon} size={22} />
      </span>
      <span className="info-texts">
        <span className="info-title">{title}</span>
        {subtitle !== '' && (
          <span className={`info-subtitle${subtitleClass ? ` ${subtitleClass}` : ''}`}>{subtitle}</span>
        )}
      </span>
    </>
  );
  return onClick ? (
    <button type="button" className="info-row tappable" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className="info-row">{body}</div>
  );
}

/** One field of a record: icon, label on the left, the value on the right (clamped to `lines`). */
export function LabelRow({
  icon,
  label,
  value,
  lines = 2,
}: {
  icon: string;
  label: string;
  value: string;
  lines?: number;
}) {
  return (
    <div className="label-row">
      <Icon name={icon} size={20} color="#666B7D" />
      <span className="label-row-label">{label}</span>
      <span className="label-row-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
    </div>
  );
}
