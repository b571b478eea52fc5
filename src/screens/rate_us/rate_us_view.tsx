// The quality office's rating forms: a grid of picture cards, cached, refreshed on entry and
// on a pull; a card opens its form inside the app.
import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FormItem } from './get_rating_forms.ts';
import { Icon } from '../../widgets/icon.tsx';
import { rateUsIntroduction } from './rate_us_introduction.ts';
import { showMessageBar } from '../../widgets/message_bar.tsx';
import { ReadStoreScreen } from '../../widgets/read_store_show/read_store_screen.tsx';
import { RemotePicture } from '../../widgets/remote_picture.tsx';
import { RateUsViewState } from './rate_us_state.ts';
import './rate_us.css';

const BADGE_GLYPH = 0xea99;

function FormCard({ item, label, onTap }: { item: FormItem; label: string; onTap: () => void }) {
  // A picture that cannot be loaded leaves the grey card and its badge.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <button type="button" className="kelo-form-card ion-activatable" data-testid="form-card" aria-label={label} onClick={onTap}>
      {/* On the grey under the picture: a card whose picture has not come still says which form it is. */}
      <span className="kelo-form-name" aria-hidden="true">
        {label}
      </span>
      {broken === item.image ? null : <RemotePicture src={item.image} alt="" decoding="async" onError={() => setBroken(item.image)} />}
      <span className="kelo-form-badge">
        <Icon glyph={BADGE_GLYPH} size={24} color="#fff" />
      </span>
      <IonRippleEffect />
    </button>
  );
}

const createState = () => new RateUsViewState({ showError: (text) => showMessageBar({ text, color: 'red' }) });

export function RateUsView() {
  const { t } = useTranslation();
  const [state] = useState(createState);
  return (
    <ReadStoreScreen page="rate_us" state={state} introduction={rateUsIntroduction} emptyKey="rate_us.empty">
      {(items) => (
        <div className="kelo-form-grid">
          {items.map((item, i) => (
            <FormCard key={i} item={item} label={item.name ?? t('rate_us.form', { n: i + 1 })} onTap={() => void state.openItem(item)} />
          ))}
        </div>
      )}
    </ReadStoreScreen>
  );
}
export default RateUsView;
