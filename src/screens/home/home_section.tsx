// A white card with a titled preview of a list and a sheet with the whole list, which
// follows the store as further pages are appended. HomeSection previews its first three
// records; the home screen's events card is the same card with a strip of pictures.
import { IonItem } from '@ionic/react';
import { Spinner } from '../../widgets/spinner.tsx';
import { Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../platform/url_opener.ts';
import { HomeItem, RecordText } from './home_item.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { ShareButton } from '../../widgets/share_button.tsx';
import type { ScrollController } from './scroll_controller.ts';
import type { NewMarks } from './new_marks.ts';
import './home.css';

export interface SectionRecord {
  readonly title: string;
  readonly date: string;
  readonly url: string;
}

export const PREVIEW_COUNT = 3;

// The sheet loads on the first "view-all": the first view shows only the cards.
const ListSheet = lazyView(() => import('./list_sheet.tsx').then((m) => ({ default: m.ListSheet })));

/** Opens a record's page in the platform's default way; a refused address opens nothing. */
export function openRecord(url: string): void {
  void openUrl(url);
}

function CardState({ loading, failed }: { loading: boolean; failed: boolean }) {
  const { t } = useTranslation();
  if (loading) {
    return (
      <div className="kelo-card-spinner" data-testid="card-spinner">
        <Spinner />
      </div>
    );
  }
  return failed ? (
    <p className="kelo-card-empty" data-testid="load-failed">
      {t('home.load_failed')}
    </p>
  ) : (
    <p className="kelo-card-empty" data-testid="no-results">
      {t('errors.no_results')}
    </p>
  );
}

/** What a card shows of one list, as the home screen hands it over. */
export interface ListShown<T> {
  items?: readonly T[];
  /** Only true counts. */
  isLoading?: boolean;
  /** Only true counts. */
  isLastPage?: boolean;
  /** The list's last read failed: with no records to show, the card says so and how to retry. */
  hasFailed?: boolean;
  /** Already translated; shown under the title (when a list kept from an earlier run was read). */
  note?: string;
  controller: ScrollController;
  /** Which entries the student has not read; none is marked without it. */
  newMarks?: NewMarks;
}

export interface ListCardProps<T extends { readonly url: string }> extends ListShown<T> {
  /** Already translated. */
  title: string;
  testId: string;
  sheetTestId: string;
  /** Sets the height the card keeps while it loads: "kelo-card-rows" or "kelo-card-strip". */
  previewClass: string;
  /** What the card shows of a list that has records. */
  preview: (items: readonly T[]) => ReactNode;
  /** One row of the sheet. */
  row: (item: T) => ReactNode;
}

/**
 * A spinner while loading (or before the list is known), what failed when it could not be
 * read, "errors.no_results" when empty, else the preview and "view-all".
 */
export function ListCard<T extends { readonly url: string }>({
  title,
  testId,
  sheetTestId,
  previewClass,
  items,
  isLoading,
  isLastPage,
  hasFailed,
  note,
  controller,
  newMarks,
  preview,
  row,
}: ListCardProps<T>) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const failed = isLoading !== true && items === undefined && hasFailed === true;
  const loading = !failed && (items === undefined || isLoading === true);
  return (
    <section className={`kelo-card ${previewClass}`} data-testid={testId} aria-label={title}>
      <h2 className="kelo-card-title">{title}</h2>
      {note && !loading ? (
        <p className="kelo-card-note" data-testid="card-note">
          {note}
        </p>
      ) : null}
      {loading || failed || items === undefined || items.length === 0 ? (
        <CardState loading={loading} failed={failed} />
      ) : (
        <>
          {preview(items)}
          <button type="button" className="kelo-view-all" data-testid="view-all" onClick={() => setOpen(true)}>
            {t('view-all')}
          </button>
        </>
      )}
      {open ? (
        <Suspense fallback={null}>
          <ListSheet
            title={title}
            note={note}
            controller={controller}
            isLastPage={isLastPage}
            onClose={() => {
              // The list has been read to here: what it showed is no longer new.
              newMarks?.read((items ?? []).map((item) => item.url));
              setOpen(false);
            }}
            testId={sheetTestId}
          >
            {(items ?? []).map((item, i) => (
              <li key={i} data-testid="sheet-row">
                {row(item)}
              </li>
            ))}
          </ListSheet>
        </Suspense>
      ) : null}
    </section>
  );
}

export interface HomeSectionProps extends ListShown<SectionRecord> {
  /** Already translated. */
  title: string;
  /** A Tabler Icons code point. */
  icon: number;
}

export function HomeSection({ title, icon, ...list }: HomeSectionProps) {
  const { newMarks } = list;
  return (
    <ListCard
      title={title}
      testId="home-section"
      previewClass="kelo-card-rows"
      sheetTestId="section-sheet"
      {...list}
      preview={(records) =>
        records.slice(0, PREVIEW_COUNT).map((item, i) => <HomeItem key={i} title={item.title} date={item.date} icon={icon} isNew={newMarks?.isNew(item.url)} onTap={() => openRecord(item.url)} />)
      }
      row={(item) => (
        <div className="kelo-sheet-line">
          <IonItem button detail={false} lines="none" className="kelo-sheet-row kelo-sheet-row-open" onClick={() => openRecord(item.url)}>
            <Icon glyph={icon} size={22} color="var(--kelo-accent)" style={{ marginInlineEnd: 12 }} />
            <RecordText title={item.title} date={item.date} isNew={newMarks?.isNew(item.url)} />
          </IonItem>
          <ShareButton title={item.title} url={item.url} />
        </div>
      )}
    />
  );
}
