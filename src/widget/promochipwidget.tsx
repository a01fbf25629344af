import { plainText, useLanguage } from '../utils/languages';
import { pricetag } from 'ionicons/icons';
import './widget.css';

export interface PromoChipWidgetProps {
  /** A post's is_new_user_discount. */
  isNewUserDiscount?: number | null;
  /** A post's new_user_discount, a percentage. */
  newUserDiscount?: number | null;
  /** A post's promo_code. */
  promoCode?: string | null;
}

// The icon's outline, drawn in the page: as a picture an SVG is drawn in a document of its own, costly in the feed's first drawing.
const tagPath = /d='([^']+)'/.exec(pricetag)?.[1];

/** The new-fan discount and promo code chip of a locked post; nothing unless the discount is on and a code is set. */
export function PromoChipWidget({ isNewUserDiscount, newUserDiscount, promoCode }: PromoChipWidgetProps) {
  useLanguage();
  if ((isNewUserDiscount ?? 0) !== 1 || promoCode === null || promoCode === undefined || promoCode === '') return null;
  const text = `${newUserDiscount ?? 0}% ${plainText('off_new_fans')} · ${plainText('promo_codes')}: ${promoCode}`;
  return (
    <div className="promo-chip-row">
      <div className="promo-chip" data-promo-chip>
        <svg className="promo-chip-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path d={tagPath} />
        </svg>
        <span className="promo-chip-text">{text}</span>
      </div>
    </div>
  );
}
