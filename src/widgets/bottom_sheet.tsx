// The app's one way to present a sheet: the toolkit's modal, declared where its owner draws
// it and open while `isOpen` holds, named for assistive technology by its label.
import { IonModal, type AnimationBuilder } from '@ionic/react';
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './widgets.css';

/** What a sheet's owner may do to it while it is open. */
export interface SheetControl {
  dismiss(): void;
  /** Moves the sheet to one of its breakpoints. */
  setBreakpoint(breakpoint: number): void;
}

export interface BottomSheetProps {
  readonly isOpen: boolean;
  /** Already translated; names the sheet's dialog as it reads when the sheet is first drawn. */
  readonly label: string;
  readonly testId?: string;
  readonly className?: string;
  /** More attributes of the sheet's element (data-*), read with the label. */
  readonly attributes?: Readonly<Record<`data-${string}`, string>>;
  /**
   * The fractions of the screen's height the sheet may rest at, 0 for closed. Without them it
   * is a dialog that its style sheet shapes, moved by the enter and leave animations.
   */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
  /** The toolkit's drag handle above the content; a sheet with breakpoints has one unless false. */
  readonly handle?: boolean;
  /** Scrolling the content first lifts the sheet to its top breakpoint; true unless false. */
  readonly expandToScroll?: boolean;
  /** A tap outside closes the sheet; true unless false. */
  readonly backdropDismiss?: boolean;
  readonly enterAnimation?: AnimationBuilder;
  readonly leaveAnimation?: AnimationBuilder;
  /** Puts the content in a region named as the sheet, so it sits in a landmark like the page's. */
  readonly region?: boolean;
  readonly onWillPresent?: () => void;
  readonly onDidPresent?: () => void;
  /** The sheet has left the screen, whatever closed it. */
  readonly onDidDismiss?: () => void;
  readonly ref?: Ref<SheetControl>;
  readonly children: ReactNode;
}

export function BottomSheet({ isOpen, label, testId, className, attributes, region = false, ref, onDidDismiss, children, ...options }: BottomSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The toolkit moves aria-label onto the dialog it draws when the sheet is made, and takes it
  // out of this object; a new object on a later render would put the name back on the host,
  // outside every landmark.
  const [htmlAttributes] = useState(() => ({ ...attributes, 'aria-label': label }));
  useImperativeHandle(
    ref,
    () => ({
      dismiss: () => void modal.current?.dismiss(),
      setBreakpoint: (breakpoint) => void modal.current?.setCurrentBreakpoint(breakpoint),
    }),
    [],
  );
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      htmlAttributes={htmlAttributes}
      // Right after telling of the dismissal the toolkit takes the sheet's element out of the
      // page, and puts it back a few steps later: an owner that took the sheet down in between
      // (a store's subscriber draws within the turn) would find it gone. It hears on the next turn.
      onDidDismiss={() => void setTimeout(() => onDidDismiss?.(), 0)}
      className={className}
      data-testid={testId}
      {...options}
    >
      {region ? (
        <section className="kelo-sheet-region" aria-label={label}>
          {children}
        </section>
      ) : (
        children
      )}
    </IonModal>
  );
}
