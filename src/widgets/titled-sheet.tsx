import { useId, type ReactNode } from 'react';
import { BottomSheet } from './bottom-sheet';
import { SheetHeader } from './sheet-header';

interface TitledSheetProps {
  /** The sheet's heading and accessible name. */
  title: string;
  /** Heights as fractions of the available height. */
  initialFraction: number;
  minFraction: number;
  maxFraction: number;
  onClose: () => void;
  /** Fixed content under the title row (a search field, a pair), dragged with the header. */
  belowTitle?: ReactNode;
  children: ReactNode;
}

/** A bottom sheet named by its title row, which holds the close button. */
export function TitledSheet({
  title,
  onClose,
  belowTitle,
  children,
  ...heights
}: TitledSheetProps): ReactNode {
  const titleId = useId();
  return (
    <BottomSheet
      labelledBy={titleId}
      {...heights}
      onClose={onClose}
      header={
        <>
          <SheetHeader titleId={titleId} title={title} onClose={onClose} />
          {belowTitle}
        </>
      }
    >
      {children}
    </BottomSheet>
  );
}
