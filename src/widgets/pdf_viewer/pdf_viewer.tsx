// The one document viewer of the app (academic calendar, cafeteria menu). Use:
//   <PdfViewer url={documentAddress} browserUrl={pageToOpenOnFailure} />
// It fills its parent: a centred spinner while the document downloads (or comes from the
// device's copy), then the pages side by side, each zooming with two fingers or a double tap; on failure "file_load_error" and an
// "openInBrowser" button that opens `browserUrl` (default: the document) in an in-app web view.
// The PDF engine is loaded only when a viewer is first shown.
import { IonButton } from '@ionic/react';
import { Spinner } from '../spinner.tsx';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../platform/url_opener.ts';
import { PdfPages } from './pdf_pages.tsx';
import { PdfViewerState } from './pdf_viewer_state.ts';
import { useStateObject } from '../use_state_object.ts';
import './pdf_viewer.css';

export interface PdfViewerProps {
  /** The document's address. */
  url: string;
  /** What the error view's button opens; the document itself when not given. */
  browserUrl?: string;
}

/** "file_load_error" and the button that opens the address in an in-app web view. */
export function PdfErrorView({ browserUrl }: { browserUrl: string }) {
  const { t } = useTranslation();
  return (
    <div className="kelo-pdf-error" data-testid="pdf-error">
      <p className="kelo-pdf-error-text">{t('file_load_error')}</p>
      <IonButton data-testid="pdf-open-in-browser" onClick={() => void openUrl(browserUrl, 'inAppWebView')}>
        {t('openInBrowser')}
      </IonButton>
    </div>
  );
}

function DocumentView({ url, browserUrl }: { url: string; browserUrl: string }) {
  const { t } = useTranslation();
  const [state] = useState(() => new PdfViewerState(url));
  // A newer copy of the document replaces the pages; the student stays on the page they were on.
  const page = useRef(0);
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  const status = useStateObject(state, () => state.status);
  if (status.kind === 'loading') {
    return (
      <div className="kelo-pdf-centre" data-testid="pdf-loading">
        <Spinner />
      </div>
    );
  }
  if (status.kind === 'error') return <PdfErrorView browserUrl={browserUrl} />;
  return (
    <PdfPages
      key={status.revision}
      document={status.document}
      label={t('document_pages')}
      initialPage={page.current}
      onPageChange={(shown) => {
        page.current = shown;
      }}
    />
  );
}

export function PdfViewer({ url, browserUrl }: PdfViewerProps) {
  return (
    <div className="kelo-pdf" data-testid="pdf-viewer" data-url={url}>
      <DocumentView key={url} url={url} browserUrl={browserUrl ?? url} />
    </div>
  );
}
export default PdfViewer;
