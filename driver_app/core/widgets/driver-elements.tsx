/*
 * Draws the driver-specific blocks of the kit: a status pill, a plate, a dark money panel, figure
 * tiles and breakdown lines. Values arrive through props; palette and text styles come from
 * useContextX and reach the page as inline styles, while the ui- classes carry the layout. A
 * status passes through verificationLook before VerificationBadge adjusts its colour and
 * translates its text. MoneyHero formats its amount and fits it to the space, and hands its
 * smaller figures to StatValue, which fits each one separately. StatGrid only arranges tiles and
 * leaves their drawing to StatTile.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, type ReactNode } from 'react';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverPalette } from '../theme/driver-palette';
import { DriverFormat } from '../utils/driver-format';
import { tk, tr } from '../../../ride_core/localization/translate';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { withOpacity, type Argb } from '../../../ride_core/theme/color';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { useContextX } from '../../../ride_core/theme/context-x';
import { useFitFontSize } from './brand-wordmark';
import { readableOnEach } from './contrast';
import { Icon, type IconName } from './icons';
import { css, fade, IconSlot, textStyle } from './kit-style';

/**
 * ARGB order, so the leading ff is full opacity. MoneyHero derives its dimmer shades from this
 * value through fade.
 */
const WHITE: Argb = 0xffffffff;

export interface StatusLook {
  /** Translation key of the status text. */
  readonly key: string;
  /**
   * Must be a name from the kit's glyph table, since VerificationBadge passes it straight to Icon.
   */
  readonly icon: IconName;
  readonly color: Argb;
}

/** Text, icon and colour of a registration status. */
export function verificationLook(status: DriverStatus, p: AppPalette): StatusLook {
  // The first two statuses share the warning colour, and rejected and suspended share danger, so
  // within each pair only the icon and the text tell them apart. Warning comes from DriverPalette;
  // the other colours follow the palette passed in.
  switch (status) {
    case DriverStatus.pendingDocuments:
      return { key: tk('status_documents_needed'), icon: 'fileUpload', color: DriverPalette.warning };
    case DriverStatus.underReview:
      return { key: tk('status_under_review'), icon: 'hourglass', color: DriverPalette.warning };
    case DriverStatus.approved:
      return { key: tk('status_verified'), icon: 'verified', color: p.success };
    case DriverStatus.rejected:
      return { key: tk('status_action_needed'), icon: 'errorOutline', color: p.danger };
    case DriverStatus.suspended:
      return { key: tk('status_on_hold'), icon: 'block', color: p.danger };
    // A status without a case of its own lands here, so a value added to DriverStatus shows as not
    // registered until it gets a case above.
    default:
      return { key: tk('status_not_registered'), icon: 'badge', color: p.textSecondary };
  }
}

/** The driver's registration status as a tinted pill. */
export const VerificationBadge = observer(function VerificationBadge({ status, compact = false }: { status: DriverStatus; compact?: boolean }) {
  const { palette, text } = useContextX();
  const look = verificationLook(status, palette);
  // The status colour on its own light tint: darkened or lightened until it reads over any surface.
  const tint = withOpacity(look.color, 0.12);
  // The text sits on the tint, not on a bare surface, so contrast has to be judged against the
  // blended result. The 12% tint is laid over each of three surfaces and one colour is chosen for
  // all three backgrounds, which means the badge needn't know which of them it was placed on. Icon
  // and text share that colour.
  const color = css(readableOnEach(look.color, [palette.surface, palette.surfaceElevated, palette.surfaceMuted].map((under) => alphaBlend(tint, under))));
  return (
    <span className="ui-verification" data-compact={compact || undefined} data-status={status.name} style={{ background: css(tint), color }}>
      <IconSlot icon={<Icon name={look.icon} />} size={compact ? 13 : 15} color={color} />
      <span className="ui-verification-text" style={textStyle(text.labelSmall, { color, fontWeight: 700 })}>
        {tr(look.key)}
      </span>
    </span>
  );
});

/** A licence plate: upper case, always left to right. */
export function PlateChip({ plate }: { plate: string }) {
  const { palette, text } = useContextX();
  // The explicit direction stops a right-to-left page from reordering groups of letters and
  // digits. The outline is an inset shadow rather than a border, so it takes no room in the
  // layout. toUpperCase ignores the device's locale, so "i" becomes "I" on a Turkish one too.
  return (
    <span
      className="ui-plate"
      dir="ltr"
      style={textStyle(text.labelSmall, { fontWeight: 800, letterSpacing: 0.6, boxShadow: `inset 0 0 0 1.4px ${css(palette.textPrimary)}` })}
    >
      {plate.toUpperCase()}
    </span>
  );
}

export interface MoneyStat {
  readonly label: string;
  /**
   * Shown as it is, so the caller formats it, unlike the panel's `amount`.
   */
  readonly value: string;
}

export interface MoneyHeroProps {
  readonly label: string;
  /** In major units of the market currency. */
  readonly amount: number;
  readonly stats?: readonly MoneyStat[];
  /**
   * Only null and undefined leave out the footer box; another value, even 0, still gets one.
   */
  readonly footer?: ReactNode;
}

/** The dark money panel: a label, the big amount, a row of figures and an optional footer. */
export const MoneyHero = observer(function MoneyHero({ label, amount, stats = [], footer }: MoneyHeroProps) {
  const { palette, text, theme } = useContextX();
  // Formatted once, so the string that is drawn is the same one the font fitting works with.
  const amountText = DriverFormat.money(amount);
  const amountRef = useRef<HTMLSpanElement>(null);
  // Used twice: as the size handed to the fitting, and as the divisor that keeps letter spacing in
  // proportion to the fitted size.
  const base = theme.textSizes.displaySmall.fontSize;
  // Letter spacing is scaled by size / base, otherwise a shrunken amount would keep the gaps of
  // the full size. For example, with a base of 36, a spacing of -0.5 and a fitted size of 27, the
  // spacing becomes -0.5 * 27 / 36 = -0.375. textStyle then turns both numbers into rem.
  const size = useFitFontSize(amountRef, base, amountText);
  const white = css(WHITE);
  const dim = fade(WHITE, 0.64);
  // The thin rule is drawn before each figure except the first, so three figures get two rules. An
  // empty `stats` drops the whole row instead of leaving an empty box.
  return (
    <section className="ui-money-hero" style={{ background: css(DriverPalette.heroBackground(palette)) }}>
      <span style={textStyle(text.bodyMedium, { color: dim })}>{label}</span>
      <div className="ui-money-amount-box">
        <span
          ref={amountRef}
          className="ui-money-amount"
          style={textStyle(text.displaySmall, {
            fontWeight: 900,
            color: css(DriverPalette.heroAmount(palette)),
            fontSize: size,
            letterSpacing: (theme.textSizes.displaySmall.letterSpacing * size) / base,
          })}
        >
          {amountText}
        </span>
      </div>
      {stats.length > 0 && (
        <div className="ui-money-stats">
          {stats.map((stat, i) => (
            <Fragment key={i}>
              {i > 0 && <span className="ui-money-stat-rule" style={{ background: fade(WHITE, 0.12) }} />}
              <div className="ui-money-stat">
                <StatValue value={stat.value} color={white} />
                {/* A label takes a second line before it is cut: "Total e…" names nothing on a small phone. */}
                <span className="ui-two-lines" style={textStyle(text.bodySmall, { color: dim })}>
                  {stat.label}
                </span>
              </div>
            </Fragment>
          ))}
        </div>
      )}
      {footer != null && <div className="ui-money-footer">{footer}</div>}
    </section>
  );
});

/** A hero figure on one line, shrunk to fit its column: an amount cut to "473,…" reads as no amount at all. */
function StatValue({ value, color }: { value: string; color: string }) {
  // A component of its own because each figure needs its own ref and fitting hook, and hooks can't
  // be called inside MoneyHero's loop over a list whose length may change. A long figure therefore
  // shrinks without changing the size of its neighbours.
  const { text, theme } = useContextX();
  const ref = useRef<HTMLSpanElement>(null);
  const base = theme.textSizes.titleMedium.fontSize;
  const size = useFitFontSize(ref, base, value);
  return (
    <span className="ui-one-line">
      <span ref={ref} className="ui-money-stat-value" style={textStyle(text.titleMedium, { color, fontWeight: 800, fontSize: size })}>
        {value}
      </span>
    </span>
  );
}

export interface StatTileProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  /** Without it the icon sits on `primary`. */
  readonly tint?: Argb | null;
}

/** One figure with its icon and label. */
export function StatTile({ icon, label, value, tint }: StatTileProps) {
  const { palette, text } = useContextX();
  // Without a tint the circle is solid primary with an onPrimary glyph; with one, the circle is a
  // 16% wash and the glyph takes the full tint. The test is for null, not falsiness, because a
  // colour is a number and 0 is a valid one. The glyph's `??` below follows the same rule, so the
  // two can't disagree.
  const circle = tint == null ? css(palette.primary) : fade(tint, 0.16);
  const glyph = css(tint ?? palette.onPrimary);
  return (
    <div className="ui-stat-tile" style={{ background: css(palette.surfaceMuted) }}>
      <span className="ui-stat-icon" style={{ background: circle }}>
        <IconSlot icon={icon} size={18} color={glyph} />
      </span>
      <span className="ui-one-line ui-stat-value" style={textStyle(text.titleLarge, { fontWeight: 800 })}>
        {value}
      </span>
      <span className="ui-two-lines ui-stat-label" style={textStyle(text.bodySmall)}>
        {label}
      </span>
    </div>
  );
}

/** Tiles in rows of two; an odd last tile keeps half the width. */
export function StatGrid({ tiles }: { tiles: readonly StatTileProps[] }) {
  const rows: StatTileProps[][] = [];
  // slice stops at the end of the list, so five tiles give rows of 2, 2 and 1, and an empty list
  // gives no rows.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  // The blank cell beside a lone tile holds the other half of the row and is hidden from assistive
  // technology. Keys are positions, which suits tiles that hold no state.
  return (
    <div className="ui-stat-grid">
      {rows.map((row, r) => (
        <div key={r} className="ui-stat-row">
          {row.map((tile, i) => (
            <div key={i} className="ui-stat-cell">
              <StatTile {...tile} />
            </div>
          ))}
          {row.length === 1 && <div className="ui-stat-cell" aria-hidden="true" />}
        </div>
      ))}
    </div>
  );
}

/** A section's heading. */
export function SectionLabel({ text: label }: { text: string }) {
  // The prop `text` is renamed to `label` because the theme's text styles use the same name here.
  const { text } = useContextX();
  return (
    <h3 className="ui-section-label" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
      {label}
    </h3>
  );
}

export interface BreakdownRowProps {
  readonly label: string;
  readonly value: string;
  /** The total's form. */
  readonly bold?: boolean;
  /**
   * Colours the value only; the label keeps the colour that `bold` gives it.
   */
  readonly valueColor?: Argb | null;
}

/** One line of a money breakdown. */
export function BreakdownRow({ label, value, bold = false, valueColor }: BreakdownRowProps) {
  const { palette, text } = useContextX();
  // The plain form uses the theme style directly; the bold one goes through textStyle to replace
  // the weight. Label and value start from the same base, so they stay matched in size.
  const base = bold ? textStyle(text.titleMedium, { fontWeight: 800 }) : text.bodyLarge;
  const labelColor = bold ? css(palette.textPrimary) : css(palette.textSecondary);
  return (
    <div className="ui-breakdown-row" data-bold={bold || undefined}>
      <span className="ui-breakdown-label" style={{ ...base, color: labelColor }}>
        {label}
      </span>
      <span className="ui-breakdown-value" style={valueColor == null ? base : { ...base, color: css(valueColor) }}>
        {value}
      </span>
    </div>
  );
}
