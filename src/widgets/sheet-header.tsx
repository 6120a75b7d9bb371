import { memo, type ReactNode } from 'react';
import { X, type LucideIcon } from 'lucide-react';
import { useAppLocalizations } from './localizations';
import styles from './sheet-header.module.css';

interface SheetIconButtonProps {
  icon: LucideIcon;
  label: string;
  /** 24 for the close button, 20 for the smaller actions beside a field or a pair. */
  size?: number;
  onClick: () => void;
}

/** A round, icon-only button of a sheet's header; its label is its accessible name. */
export function SheetIconButton({ icon: Icon, label, size = 24, onClick }: SheetIconButtonProps): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      <Icon size={size} aria-hidden="true" />
    </button>
  );
}

interface SheetHeaderProps {
  /** The id the bottom sheet is labelled by. */
  titleId: string;
  title: string;
  onClose: () => void;
}

/** A bottom sheet's title row: its heading and the button that closes it. Kept while the sheet's content changes. */
export const SheetHeader = memo(function SheetHeader({
  titleId,
  title,
  onClose,
}: SheetHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.titleRow}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <SheetIconButton icon={X} label={l10n.close} onClick={onClose} />
    </div>
  );
});
