// Home's three lists as cards: the announcements and news sections and the events card, each
// with what the state shows of its list, a note when it was kept from an earlier run, and the
// marks of what is new.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useLanguageFormats } from '../../widgets/use_formats.ts';
import type { HomeListRecords } from './home_keys.ts';
import { EventsCard } from './home_events.tsx';
import { APP_DEPENDENCIES } from './home_dependencies.ts';
import { HomeSection, type ListShown } from './home_section.tsx';
import { LIST_NAMES, type HomeViewState, type ListName } from './home_state.ts';
import { newMarks, readFirstList } from './new_marks.ts';

const SECTIONS = [
  { name: 'announcements', titleKey: 'home.announcements', icon: 0xea35 },
  { name: 'news', titleKey: 'home.news', icon: 0xeafd },
] as const;

/** `shown`: the screen is the page shown; drawn again with it on every change of the lists. */
export function HomeSections({ state, shown }: { state: HomeViewState; shown: boolean }) {
  const { t } = useTranslation();
  // Writes when a list kept from an earlier run was read.
  const formats = useLanguageFormats();
  const list = <N extends ListName>(name: N): ListShown<HomeListRecords[N]> => {
    const shownList = state.shownList(name);
    const keptFrom = shownList?.keptFrom;
    return {
      items: shownList?.items,
      isLoading: state.isLoading[name],
      // A list kept from an earlier run does not page.
      isLastPage: keptFrom ? true : state.isLastPage[name],
      hasFailed: state.hasFailed[name],
      note: keptFrom ? t('home.read_at', { time: formats.joinedDateTimeText(keptFrom) }) : undefined,
      controller: state.controller(name),
      newMarks: newMarks(name, APP_DEPENDENCIES.languageCode(), shownList?.items),
    };
  };
  // A list first shown in a language is taken as read: only what comes after it is new.
  useEffect(() => {
    if (!shown) return;
    for (const name of LIST_NAMES) readFirstList(name, APP_DEPENDENCIES.languageCode(), state.shownList(name)?.items);
  });
  return (
    <>
      {SECTIONS.map(({ name, titleKey, icon }) => (
        <HomeSection
          key={name}
          title={t(titleKey)}
          {...list(name)}
          icon={icon}
        />
      ))}
      <EventsCard {...list('events')} />
    </>
  );
}
