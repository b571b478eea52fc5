// The introduction sheet: a picture, a title, the starred description and one button that
// confirms it. WelcomeModalHost, mounted once in the shell, draws the sheets that are open.
import { createAnimation, IonButton, useIonViewWillEnter, useIonViewWillLeave, type BackButtonEvent } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StoredKey } from '../../stored/stored_keys.ts';
import { pictureSource } from '../asset_pictures.ts';
import { BottomSheet, type SheetControl } from '../bottom_sheet.tsx';
import { useStateObject } from '../use_state_object.ts';
import { TextToTextSpans } from './text_spans.ts';
import { confirmWelcome } from './welcome_modal.ts';
import { ScreenWelcomeContext, welcomeSheets, type WelcomeContext, type WelcomeSheet } from './welcome_sheets.ts';
import '../widgets.css';

export { TextToTextSpans } from './text_spans.ts';
export { showIntroduction, showWelcomeModal, type WelcomeOptions } from './welcome_modal.ts';
export type { WelcomeContext } from './welcome_sheets.ts';

/** The toolkit's overlay priority: above the drawer's, so the back action closes the sheet first. */
const BACK_BUTTON_PRIORITY = 100;

const CloseSheet = createContext<() => void>(() => {});

/**
 * The context a screen passes to showWelcomeModal. Its sheets close when the screen goes:
 * when it is unmounted, or when its page leaves (the router keeps a page that the browser's
 * back has left, hidden, for a while).
 */
export function useWelcomeContext(): WelcomeContext {
  const [context] = useState(() => new ScreenWelcomeContext(welcomeSheets));
  useEffect(() => {
    context.attach();
    return () => context.detach();
  }, [context]);
  useIonViewWillEnter(() => context.attach());
  useIonViewWillLeave(() => context.detach());
  return context;
}

export interface DismissButtonProps {
  flag: StoredKey<true>;
  onDismiss?: () => void;
}

/** Confirms the introduction: stores the flag, runs onDismiss, then closes the sheet. */
export function DismissButton({ flag, onDismiss }: DismissButtonProps) {
  const { t } = useTranslation();
  const close = useContext(CloseSheet);
  const press = () => confirmWelcome(flag, onDismiss, close);
  return (
    <IonButton expand="block" className="kelo-dismiss-button" data-testid="welcome-dismiss" onClick={press}>
      {t('okay')}
    </IonButton>
  );
}

export interface WelcomeDialogProps {
  flag: StoredKey<true>;
  image: string;
  /** Already translated. */
  title: string;
  /** Already translated, with the star markup. */
  description: string;
  onDismiss?: () => void;
}

export function WelcomeDialog({ flag, image, title, description, onDismiss }: WelcomeDialogProps) {
  return (
    <div className="kelo-welcome">
      <img className="kelo-welcome-picture" {...pictureSource(image)} sizes="100vw" alt="" />
      <div className="kelo-welcome-body">
        <h2 className="kelo-welcome-title">{title}</h2>
        <p className="kelo-welcome-description">
          {TextToTextSpans.convert(description).map((span, i) => (
            <span key={i} className={span.bold ? 'kelo-span-bold' : undefined}>
              {span.text}
            </span>
          ))}
        </p>
        <div className="kelo-welcome-spacer" />
        <DismissButton flag={flag} onDismiss={onDismiss} />
      </div>
    </div>
  );
}

// The sheet rises from the bottom edge and sinks back.
function slide(entering: boolean) {
  return (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const shown = 'var(--backdrop-opacity)';
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', entering ? '0.01' : shown, entering ? shown : '0.01');
    // The wrapper starts transparent in the toolkit's style sheet; it stays opaque while it slides.
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .fromTo('opacity', '1', '1')
      .fromTo('transform', entering ? 'translateY(100%)' : 'translateY(0)', entering ? 'translateY(0)' : 'translateY(100%)');
    return createAnimation().addElement(base).easing('cubic-bezier(0.2, 0, 0, 1)').duration(250).addAnimation([backdrop, wrapper]);
  };
}
const enterAnimation = slide(true);
const leaveAnimation = slide(false);

function SheetContent({ sheet }: { sheet: WelcomeSheet }) {
  const { t } = useTranslation();
  return (
    <CloseSheet.Provider value={() => welcomeSheets.close(sheet.id)}>
      <WelcomeDialog
        flag={sheet.flag}
        image={sheet.image}
        title={t(sheet.titleKey)}
        description={t(sheet.descriptionKey)}
        onDismiss={sheet.onDismiss}
      />
    </CloseSheet.Provider>
  );
}

/** Presents one sheet while it is listed and not closing; it is unlisted once it has left. */
function WelcomeModal({ sheet }: { sheet: WelcomeSheet }) {
  const { t } = useTranslation();
  const control = useRef<SheetControl>(null);
  // One asked to close before it was first drawn still opens, and closes once it has (below).
  const [closingAtStart] = useState(sheet.closing);
  return (
    // Named by its visible title, in the language of the moment the sheet is made, as its content is.
    <BottomSheet
      ref={control}
      isOpen={closingAtStart || !sheet.closing}
      label={t(sheet.titleKey)}
      testId="welcome-sheet"
      className="kelo-welcome-sheet"
      attributes={{ 'data-flag': sheet.flag.key }}
      backdropDismiss={false}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      // Asked to close while it was still opening: close it now that it can be.
      onDidPresent={() => {
        if (welcomeSheets.all().find((open) => open.id === sheet.id)?.closing !== false) control.current?.dismiss();
      }}
      onDidDismiss={() => welcomeSheets.remove(sheet.id)}
    >
      <SheetContent sheet={sheet} />
    </BottomSheet>
  );
}

/** Draws the open introduction sheets; the back action closes the top one, leaving its flag unset. */
export function WelcomeModalHost() {
  const sheets = useStateObject(welcomeSheets, () => welcomeSheets.all());
  useEffect(() => {
    const onBack = (event: Event) => {
      const top = welcomeSheets.top();
      if (top) (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => welcomeSheets.close(top.id));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return (
    <>
      {sheets.map((sheet) => (
        <WelcomeModal key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
